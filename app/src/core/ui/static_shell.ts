/**
 * The web page paints a plain copy of the home screen before the script has arrived (scripts/web_shell.mjs);
 * it goes once the app draws that place itself, or shows another screen. Nothing to do on a phone.
 */
export function releaseStaticShell(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('shell')?.remove();
}
