/** The address of the page that runs the app; relative addresses resolve against it. */
export function appPageAddress(): string {
  return location.href;
}
