import type { FastifyInstance } from 'fastify';

import { PAGES } from '../pages';

/** The service's own pages, which load nothing and run no script. */
export async function pages(app: FastifyInstance): Promise<void> {
  for (const [route, html] of Object.entries(PAGES)) {
    app.get(route, async (_request, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(html),
    );
  }
}
