// npm run server: the demo service with the web app on one address, settings from the environment.
import path from 'node:path';
import { buildApp, DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE } from './app';
import { startBanner } from './banner';

async function main(): Promise<void> {
  const env = process.env;
  const port = Number(env.PORT ?? 8080);
  // Text such as "abc" becomes NaN and "80.5" a fraction; both stop here, before the app is built.
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT is not a port number: ${env.PORT}`);
  const host = env.HOST ?? '127.0.0.1';
  const publicUrl = env.PUBLIC_URL ?? `http://127.0.0.1:${port}/`;
  const demoPhone = env.DEMO_PHONE ?? DEFAULT_DEMO_PHONE;
  const demoPassword = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
  // Relative folders are taken from the working directory. Test mode needs exactly "1", while
  // request logging stays on unless the value is "0".
  const app = await buildApp({
    dbPath: env.DB_PATH ?? '.data/demo.sqlite',
    publicUrl,
    webRoot: path.resolve(env.WEB_ROOT ?? 'dist'),
    dataDir: path.resolve(env.DATA_DIR ?? '.data'),
    testMode: env.TEST_MODE === '1',
    demoPhone,
    demoPassword,
    logger: env.LOG_REQUESTS !== '0',
    lessonTicketSecret: env.LESSON_TICKET_SECRET,
  });
  await app.listen({ port, host });
  // Printed after listening has succeeded, so a port already in use ends in the error below and
  // shows no banner.
  for (const line of startBanner(publicUrl, demoPhone, demoPassword)) console.log(line);
  // The process exits once the app has closed, not at the signal itself.
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
