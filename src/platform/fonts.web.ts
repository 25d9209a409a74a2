// Web: the Nunito faces are WOFF2 files made at build time, declared and preloaded by the app page itself with
// font-display: swap, so nothing here waits for them and the first view draws at once.
export function useAppFonts(): boolean {
  return true;
}
