// A small HTTP server of a store test's own, for answers the demo server never gives: it answers every request with
// the reply the test set last (or drops the connection) and records what was asked.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { setBaseUrlForTesting } from '../utils/server';

export type Reply = { body: string; status?: number; contentType?: string } | 'drop';

export interface AnswerServer {
  /** The answer to every request until changed; an empty JSON array at the start of each test. */
  reply: Reply;
  /** The requests of the current test, oldest first. */
  readonly seen: { url: string; headers: http.IncomingHttpHeaders }[];
  /** The server's base address, ending with "/", once the file's tests have started. */
  url: string;
}

export const json = (v: unknown, status = 200): Reply => ({ body: JSON.stringify(v), status });

/** Starts the server for the file's tests and points the store's base address at it. */
export function answerServer(): AnswerServer {
  const answers: AnswerServer = { reply: { body: '[]' }, seen: [], url: '' };
  let server: http.Server;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      answers.seen.push({ url: req.url ?? '', headers: req.headers });
      const reply = answers.reply;
      if (reply === 'drop') {
        req.socket.destroy();
        return;
      }
      res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType ?? 'application/json; charset=utf-8' });
      res.end(reply.body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    answers.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    setBaseUrlForTesting(answers.url);
  });

  afterAll(async () => {
    setBaseUrlForTesting(undefined);
    await new Promise<void>((resolve) => server.close(() => resolve()));
  });

  beforeEach(() => {
    answers.seen.length = 0;
    answers.reply = { body: '[]' };
  });

  return answers;
}
