import type { FastifyInstance } from 'fastify';

/**
 * GET /healthz, for the service manager or a monitor: 200 while the database answers, 503 when
 * it does not. Outside /api/, so no request limit applies, and never cached.
 */
export function registerHealth(app: FastifyInstance): void {
  // Reads the file's first page, so a closed, missing or unreadable database shows.
  const probe = app.store.db.prepare('SELECT COUNT(*) FROM sqlite_schema').pluck();
  app.get('/healthz', (_request, reply) => {
    void reply.header('cache-control', 'no-store');
    try {
      probe.get();
      return reply.send({ ok: true });
    } catch {
      return reply.code(503).send({ ok: false, message: 'The database does not answer' });
    }
  });
}
