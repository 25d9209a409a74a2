// `npm start`: installs what is missing, builds the web app for the demo server's address and starts the
// server with the app and the API on it.
import path from 'node:path';
import { ensureDependencies, buildWeb, portIsFree, startTs, root } from './lib.mjs';

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '127.0.0.1';
const url = process.env.PUBLIC_URL ?? `http://127.0.0.1:${port}/`;
const webRoot = path.resolve(process.env.WEB_ROOT ?? path.join(root, 'dist'));

// Before anything is built or installed: a server already running there keeps its build untouched.
if (!(await portIsFree(port, host))) {
  console.error(
    `Port ${port} on ${host} is already in use (is the demo server running already?). Stop it, or start with PORT=<another port>.`,
  );
  process.exit(1);
}
ensureDependencies();
buildWeb(url, webRoot);
const child = startTs(path.join(root, 'server', 'main.ts'), { PORT: String(port), HOST: host, PUBLIC_URL: url, WEB_ROOT: webRoot });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
