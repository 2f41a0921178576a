/** The style that lays `url` under an element as its background picture. */
export function backgroundPicture(url: string): { backgroundImage: string } {
  // quoted: the picture may come as a data address
  return { backgroundImage: `url("${url}")` };
}
