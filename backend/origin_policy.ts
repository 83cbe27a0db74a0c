// CORS for the app's own development and test pages, and the refusal of any other page's
// request before anything of it runs.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { headerText } from './body_parsers.ts';

/** The CORS headers a request's answer gets. */
export type CorsHeaders = (req: FastifyRequest) => Record<string, string>;

export function registerOriginPolicy(app: FastifyInstance, appOrigins: ReadonlySet<string>): CorsHeaders {
  /** The CORS headers for the request's origin: only the app's own pages may read answers. */
  const corsHeaders: CorsHeaders = (req): Record<string, string> => {
    const origin = req.headers.origin;
    if (origin === undefined || !appOrigins.has(origin)) return { vary: 'Origin' };
    return {
      'access-control-allow-origin': origin,
      vary: 'Origin',
      // The PDF page reads the content length of a plain GET.
      'access-control-expose-headers': 'Content-Length, Content-Type',
    };
  };
  /** A browser page of another origin: refused before anything of it runs. */
  const foreignPage = (req: FastifyRequest) =>
    req.headers.origin !== undefined && !appOrigins.has(req.headers.origin);

  app.addHook('onSend', async (req, reply) => {
    reply.headers(corsHeaders(req));
  });

  app.addHook('onRequest', async (req, reply) => {
    if (foreignPage(req)) return reply.code(403).type('text/plain').send('origin not allowed');
  });

  app.options('/*', async (req, reply) => {
    const asked = headerText(req.headers['access-control-request-headers'])
      .split(',')
      .map((h) => h.trim())
      .filter(Boolean);
    const allowed = new Map<string, string>();
    for (const h of ['Authorization', 'Content-Type', 'responseType', ...asked]) {
      if (!allowed.has(h.toLowerCase())) allowed.set(h.toLowerCase(), h);
    }
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'POST, GET, HEAD, OPTIONS')
      .header('Access-Control-Allow-Headers', [...allowed.values()].join(', '))
      .header('Access-Control-Max-Age', '600');
    return reply.send();
  });

  return corsHeaders;
}
