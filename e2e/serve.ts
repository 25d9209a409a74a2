// The demo server as the browser tests' fixture: test mode, a fresh database, the given web build.
import { buildApp } from '../server/app';
import { DEFAULT_POLL_PACE } from '../server/poll_pace';

async function main(): Promise<void> {
  const port = Number(process.env.PORT);
  const publicUrl = `http://127.0.0.1:${port}/`;
  const app = await buildApp({
    publicUrl,
    dbPath: process.env.DB_PATH ?? ':memory:',
    webRoot: process.env.WEB_ROOT,
    dataDir: process.env.DATA_DIR,
    testMode: true,
    // The pace of conversation polls the server keeps outside test mode: the app's own polls must never wait for it.
    chatPollPace: DEFAULT_POLL_PACE,
    logger: false,
  });
  await app.listen({ port, host: '127.0.0.1' });
  process.stdout.write(`ready ${publicUrl}\n`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
