// The plain pages the app opens (agreements, the shop, the user guide), the fixtures' pictures
// drawn on demand, and the files riders uploaded.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { MIME_TYPES } from './mime_types.ts';
import type { State } from './state.ts';

const PAGES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pages');

/** A labelled picture for a fixture image, its colour derived from its name. */
function fixturePicture(rel: string): string {
  const name = path.basename(rel, '.png');
  let hash = 0;
  for (const c of name) hash = (hash * 31 + c.charCodeAt(0)) >>> 0;
  const hue = hash % 360;
  const label = name.replace(/[^\w-]/g, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="360" viewBox="0 0 640 360">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},65%,55%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},70%,35%)"/>
</linearGradient></defs><rect width="640" height="360" fill="url(#g)"/>
<circle cx="520" cy="90" r="50" fill="#fff" opacity="0.25"/>
<text x="32" y="320" font-family="sans-serif" font-size="34" fill="#fff" opacity="0.9">${label}</text></svg>`;
}

/** Keeps an uploaded file under /files/ and answers its path there. */
export function storeFile(
  state: State,
  file: { filename: string; contentType: string; bytes: Buffer },
): string {
  const ext = path
    .extname(file.filename)
    .toLowerCase()
    .replace(/[^.a-z0-9]/g, '');
  const name = randomBytes(8).toString('hex') + ext;
  state.files.set(name, file);
  return `/files/${name}`;
}

export function registerPagesAndFiles(app: FastifyInstance, state: State): void {
  app.get('/pages/*', async (req, reply) => {
    const rel = decodeURIComponent(req.url.split('?')[0].slice('/pages/'.length));
    const file = path.resolve(PAGES_DIR, rel);
    if (!file.startsWith(PAGES_DIR + path.sep)) return reply.code(404).send('not found');
    try {
      const bytes = await readFile(file);
      return reply
        .type(MIME_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
        .send(bytes);
    } catch {
      // The fixtures' pictures (avatars, banners, covers) are drawn on demand.
      if (/^images\/[\w-]+\.png$/.test(rel)) return reply.type('image/svg+xml').send(fixturePicture(rel));
      return reply.code(404).type('text/plain').send('not found');
    }
  });

  app.get('/files/:name', async (req, reply) => {
    const f = state.files.get((req.params as { name: string }).name);
    if (!f) return reply.code(404).type('text/plain').send('not found');
    return reply.type(f.contentType).send(f.bytes);
  });
}
