// Serves builds the way a plain web host would, with each build's single page as fallback.
// The journeys serve the e2e build; the bench serves the app and its pages under one origin.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { MIME_TYPES } from '../backend/mime_types.ts';

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

async function isFile(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isFile();
  } catch {
    return false;
  }
}

/**
 * `roots` is one folder served at "/", or a table from path prefix ("/" or "/__x/") to folder
 * for several builds behind one server; the longest prefix wins.
 */
export async function startStaticServer(
  roots: string | Record<string, string>,
  port = 0,
): Promise<StaticServer> {
  const table = Object.entries(typeof roots === 'string' ? { '/': roots } : roots)
    .map(([prefix, dir]) => ({ prefix, root: path.resolve(dir) }))
    .sort((a, b) => b.prefix.length - a.prefix.length);
  const server = http.createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405).end();
        return;
      }
      let rel: string;
      try {
        rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      const mount = table.find((m) => rel.startsWith(m.prefix));
      if (!mount) {
        res.writeHead(404).end();
        return;
      }
      const { root } = mount;
      const inner = rel.slice(mount.prefix.length);
      let file = path.resolve(root, `./${inner}`);
      if (file !== root && !file.startsWith(root + path.sep)) {
        res.writeHead(404).end();
        return;
      }
      if (!(await isFile(file))) {
        // Only page-like paths fall back; a missing asset stays a 404 so a broken build shows.
        if (path.extname(inner) !== '' && !inner.endsWith('.html')) {
          res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
          return;
        }
        file = path.join(root, 'index.html');
      }
      const type = MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      res.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
      if (req.method === 'HEAD') res.end();
      else
        createReadStream(file)
          .on('error', () => res.destroy())
          .pipe(res);
    })();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  const { port: actual } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${actual}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
