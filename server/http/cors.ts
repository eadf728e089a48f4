// The web app may run on another origin than either server: open CORS, no credentials.
import type { FastifyInstance } from 'fastify';

/** Open CORS on every path but those under the `closed` prefixes, which get none. */
export function allowCors(app: FastifyInstance, closed: string[] = []): void {
  app.addHook('onRequest', async (request, reply) => {
    if (closed.some((prefix) => request.url.startsWith(prefix))) return;
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
        .header(
          'Access-Control-Allow-Headers',
          request.headers['access-control-request-headers'] ?? 'Content-Type, Accept',
        )
        .header('Access-Control-Max-Age', '600')
        .code(204)
        .send();
      return reply;
    }
  });
}
