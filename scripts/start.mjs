// `npm start`: installs what is missing, builds the web app for the demo server's address and starts the
// server with the app and the API on it.
import path from 'node:path';
import { ensureDependencies, buildWeb, startTs, root } from './lib.mjs';

const port = Number(process.env.PORT ?? 8080);
const url = process.env.PUBLIC_URL ?? `http://127.0.0.1:${port}/`;

ensureDependencies();
buildWeb(url, path.join(root, 'dist'));
const child = startTs(path.join(root, 'server', 'main.ts'), { PORT: String(port), PUBLIC_URL: url, WEB_ROOT: path.join(root, 'dist') });
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
