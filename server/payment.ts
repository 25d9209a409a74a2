// The bank accounts that accept transfers for courses and premium access.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';

export function registerPaymentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/payment', async () => {
    // position sets the order and id settles equal positions, so the list keeps one order from
    // call to call. With no accounts the answer is an empty array.
    const rows = ctx.db.prepare('SELECT id, title, owner, number FROM payment_methods ORDER BY position, id').all() as {
      id: number;
      title: string;
      owner: string;
      number: string;
    }[];
    return rows.map((p) => ({ id: String(p.id), title: p.title, owner: p.owner, number: p.number }));
  });
}
