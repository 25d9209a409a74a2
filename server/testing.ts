// Starting the demo server inside a test: 127.0.0.1, a free port, an in-memory database unless told otherwise.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { buildApp, DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_PHONE, type AppOptions } from './app';

export interface RunningServer {
  app: FastifyInstance;
  /** the base address, ending with "/" */
  base: string;
  /** the base address joined with an API path as the client joins them: with the doubled slash */
  url(path: string): string;
  get(path: string): Promise<Response>;
  getJson(path: string): Promise<unknown>;
  postForm(path: string, fields: Record<string, string>): Promise<Response>;
  /** signs the demo learner in and hands back the token */
  demoToken(): Promise<string>;
  close(): Promise<void>;
}

export const DEMO = { phone: DEFAULT_DEMO_PHONE, password: DEFAULT_DEMO_PASSWORD };

export async function startServer(opts: Partial<AppOptions> = {}): Promise<RunningServer> {
  // The public address names the port, which is known only after listen; answers use a fixed one in tests.
  const app = await buildApp({ publicUrl: 'http://127.0.0.1:8080/', testMode: true, ...opts });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  const url = (path: string) => base + path.replace(/^\/?/, '/');
  const get = (path: string) => fetch(url(path));
  return {
    app,
    base,
    url,
    get,
    getJson: async (path) => (await get(path)).json() as Promise<unknown>,
    postForm: (path, fields) =>
      fetch(url(path), {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams(fields).toString(),
      }),
    demoToken: async () => {
      const res = await get(`/api/login?email=${DEMO.phone}&password=${DEMO.password}`);
      const body = (await res.json()) as { token?: string };
      if (typeof body.token !== 'string') throw new Error('the demo learner could not sign in');
      return body.token;
    },
    close: () => app.close(),
  };
}

export const q = encodeURIComponent;
