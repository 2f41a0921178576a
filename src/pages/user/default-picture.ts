/** A picture from the service that cannot be loaded shows the default one in its place (once: no loop). */
export function showDefaultPicture(event: Event, fallback: string): void {
  const image = event.target as HTMLImageElement;
  if (image.getAttribute('src') !== fallback) image.src = fallback;
}
