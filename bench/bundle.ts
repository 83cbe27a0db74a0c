// Sizes of a build from Vite's manifest: what the entry loads statically (its imports, followed
// to the end, and their CSS) and the lazily loaded rest.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  name?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
}
type Manifest = Record<string, ManifestChunk>;

export interface FileSize {
  file: string;
  bytes: number;
  gzip: number;
}

export interface BundleReport {
  initialJs: FileSize[];
  initialCss: FileSize[];
  initialBytes: number;
  initialGzip: number;
  /** The largest chunk outside the initial set, by gzip size. */
  largestLazy: (FileSize & { key: string }) | null;
  lazyChunks: number;
  /** The build's chunks by manifest key, with their files' texts for the library checks. */
  manifest: Manifest;
  initialFiles: Set<string>;
  texts: Map<string, string>;
}

async function sizeOf(dir: string, file: string, texts: Map<string, string>): Promise<FileSize> {
  const bytes = await readFile(path.join(dir, file));
  texts.set(file, bytes.toString('utf8'));
  // Level 9, as a web server precompressing its assets would.
  return { file, bytes: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
}

export async function analyseBundle(dir: string): Promise<BundleReport> {
  const manifest = JSON.parse(await readFile(path.join(dir, '.vite', 'manifest.json'), 'utf8')) as Manifest;
  const entries = Object.keys(manifest).filter((k) => manifest[k].isEntry);
  if (entries.length !== 1)
    throw new Error(`${dir}: expected one entry in the manifest, found ${entries.length}`);
  const initialKeys = new Set<string>();
  const visit = (k: string) => {
    if (initialKeys.has(k) || !manifest[k]) return;
    initialKeys.add(k);
    for (const i of manifest[k].imports ?? []) visit(i);
  };
  visit(entries[0]);

  const texts = new Map<string, string>();
  const js = [...initialKeys].map((k) => manifest[k].file).filter((f) => f.endsWith('.js'));
  const css = [...new Set([...initialKeys].flatMap((k) => manifest[k].css ?? []))];
  const initialJs = await Promise.all(js.map((f) => sizeOf(dir, f, texts)));
  const initialCss = await Promise.all(css.map((f) => sizeOf(dir, f, texts)));
  const initialFiles = new Set([...js, ...css]);

  let largestLazy: BundleReport['largestLazy'] = null;
  const lazyKeys = Object.keys(manifest).filter(
    (k) => !initialKeys.has(k) && manifest[k].file.endsWith('.js'),
  );
  for (const k of lazyKeys) {
    const s = await sizeOf(dir, manifest[k].file, texts);
    if (!largestLazy || s.gzip > largestLazy.gzip) largestLazy = { ...s, key: k };
  }
  const all = [...initialJs, ...initialCss];
  return {
    initialJs,
    initialCss,
    initialBytes: all.reduce((n, f) => n + f.bytes, 0),
    initialGzip: all.reduce((n, f) => n + f.gzip, 0),
    largestLazy,
    lazyChunks: lazyKeys.length,
    manifest,
    initialFiles,
    texts,
  };
}

/** A library or layer that must stay out of the initial chunks. */
export interface Watched {
  name: string;
  /** Matches the manifest key (source path) of a chunk that carries it. */
  src: RegExp;
  /** Text that survives minification in its code, to find it inside chunks with no source key. */
  tokens: string[];
}

export const WATCHED: Watched[] = [
  {
    name: 'chart library (echarts)',
    src: /node_modules\/(echarts|zrender)\//,
    tokens: ['__ec_inner_'],
  },
  { name: 'pdf.js', src: /node_modules\/pdfjs-dist\//, tokens: ['Setting up fake worker'] },
  { name: "sql.js's JavaScript", src: /node_modules\/sql\.js\//, tokens: ['Database closed'] },
  {
    name: 'map layer',
    src: /^src\/platform\/map_(?!keys)|^src\/.*map_(view|layer|page)/,
    tokens: ['AMapView'],
  },
];

export interface WatchedReport {
  name: string;
  /** Files of the build that carry it. */
  files: string[];
  inInitial: boolean;
}

export function checkWatched(b: BundleReport): WatchedReport[] {
  return WATCHED.map((w) => {
    const files = new Set<string>();
    for (const [k, c] of Object.entries(b.manifest)) if (w.src.test(c.src ?? k)) files.add(c.file);
    for (const [file, text] of b.texts) if (w.tokens.some((t) => text.includes(t))) files.add(file);
    return {
      name: w.name,
      files: [...files].sort(),
      inInitial: [...files].some((f) => b.initialFiles.has(f)),
    };
  });
}
