/**
 * Logs the app's name and version, or an error if reading them fails.
 */
export function logAppVersion(): void {
  window.desktop.getVersion().then(
    ({ name, version }) => console.log(`Starting ${name} v${version}`),
    (error) => console.error(`reading the app information failed: ${error}`),
  );
}
