// One static server for every build of a run: the app at "/", each bench page under its own
// "/__name/" base. No caching, so a fresh browser context always fetches everything.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { MIME_TYPES } from '../backend/mime_types.ts';

/**
 * The url has no trailing slash, so callers append paths that start with one.
 */
export interface BenchServer {
  url: string;
  close(): Promise<void>;
}

/**
 * A missing path and a folder both give false, which lets the caller treat them alike.
 */
async function isFile(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isFile();
  } catch {
    return false;
  }
}

/** `mounts` maps a path prefix ("/" or "/__x/") to a folder; the longest prefix wins. */
export async function startBenchServer(mounts: Record<string, string>): Promise<BenchServer> {
  // Longest first, so "/__http_page/" is tried before "/", which would match every path.
  const table = Object.entries(mounts)
    .map(([prefix, dir]) => ({ prefix, root: path.resolve(dir) }))
    .sort((a, b) => b.prefix.length - a.prefix.length);
  const server = http.createServer((req, res) => {
    void (async () => {
      let rel: string;
      try {
        // Decoding throws on a malformed percent sequence, which is answered with 400.
        rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      const mount = table.find((m) => rel.startsWith(m.prefix));
      if (!mount || (req.method !== 'GET' && req.method !== 'HEAD')) {
        res.writeHead(404).end();
        return;
      }
      const inner = rel.slice(mount.prefix.length);
      // The "./" keeps a remainder that starts with a slash relative to the mount's folder.
      let file = path.resolve(mount.root, `./${inner}`);
      // Decoding "%2F" can bring back "../" after the URL was parsed, so the result is checked
      // again. The separator matters: without it root "app" would also admit "app_splash".
      if (file !== mount.root && !file.startsWith(mount.root + path.sep)) {
        res.writeHead(404).end();
        return;
      }
      if (!(await isFile(file))) {
        // A missing "/assets/a.js" gets 404, while "/orders" or the bare mount falls through to
        // index.html.
        if (path.extname(inner) !== '' && !inner.endsWith('.html')) {
          res.writeHead(404).end();
          return;
        }
        file = path.join(mount.root, 'index.html');
      }
      const type = MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      // The status goes out before the file is opened, so a later read error can only cut the
      // connection.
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
    server.listen(0, '127.0.0.1', () => resolve());
  });
  // The port is known only once listening has begun, since 0 lets the system choose.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Ends connections the browser keeps open, which could otherwise hold back the close
        // callback.
        server.closeAllConnections();
      }),
  };
}
