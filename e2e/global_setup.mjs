// Builds the web app once and starts the demo server for the browser tests, unless a run already did.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildWeb, freePort, startTs, waitFor, root } from '../scripts/lib.mjs';
import { findChromium } from './chromium.mjs';

export default async function globalSetup() {
  process.env.E2E_CHROMIUM = findChromium(); // fails early with how to install it
  if (process.env.E2E_BASE_URL) return;
  const port = await freePort();
  const url = `http://127.0.0.1:${port}/`;
  const dir = mkdtempSync(path.join(tmpdir(), 'pelmark-e2e-'));
  const webRoot = path.join(dir, 'web');
  buildWeb(url, webRoot);
  const child = startTs(path.join(root, 'e2e', 'serve.ts'), {
    PORT: String(port),
    WEB_ROOT: webRoot,
    DATA_DIR: path.join(dir, 'data'),
    DB_PATH: path.join(dir, 'demo.sqlite'),
  });
  globalThis.__E2E_SERVER__ = child;
  await waitFor(`${url}api/categories`);
  process.env.E2E_BASE_URL = url;
  process.env.E2E_DB_PATH = path.join(dir, 'demo.sqlite');
  process.env.E2E_WEB_ROOT = webRoot;
}
