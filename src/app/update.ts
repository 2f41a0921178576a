/** The version check started at launch. */
export function startUpdateCheck(): void {
  // Filled in with the update settings and the update dialog.
}
