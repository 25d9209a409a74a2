// What the browser benches share: finding Debian's Chromium and opening a phone-sized page.
import { spawnSync } from 'node:child_process';
import type { Browser, Page } from 'playwright-core';

export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    const r = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
    if (r.status === 0 && r.stdout.trim()) return r.stdout.trim();
  }
  throw new Error('Chromium was not found (apt-get install chromium, or set CHROMIUM_PATH)');
}

export async function phonePage(browser: Browser): Promise<Page> {
  // The bench's own probes are evaluated strings, which the app page's content policy refuses; the app's are not affected.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    bypassCSP: true,
  });
  return context.newPage();
}
