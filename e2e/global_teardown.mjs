/**
 * Stops the demo server that the global set-up started.
 */
export default async function globalTeardown() {
  const child = globalThis.__E2E_SERVER__;
  // No child exists when E2E_BASE_URL was preset.
  if (child) child.kill('SIGTERM');
}
