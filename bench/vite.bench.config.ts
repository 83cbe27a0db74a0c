// Builds one of the bench's own pages (BENCH_PAGE=baseline|store_page|http_page|trip_page) with the app's
// own Vite configuration: the same plugins, defines and build options; only the root, the
// public base (all pages share one static server) and the output folder differ.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { UserConfig } from 'vite';
import appConfig from '../vite.config.ts';

export const BENCH_PAGES = ['baseline', 'store_page', 'http_page', 'trip_page'] as const;
export type BenchPage = (typeof BENCH_PAGES)[number];

const HERE = path.dirname(fileURLToPath(import.meta.url));

export default async (): Promise<UserConfig> => {
  const page = process.env.BENCH_PAGE as BenchPage | undefined;
  if (!page || !BENCH_PAGES.includes(page))
    throw new Error(`BENCH_PAGE must be one of ${BENCH_PAGES.join(', ')}`);
  const outDir = process.env.BENCH_OUT_DIR;
  if (!outDir) throw new Error('BENCH_OUT_DIR is not set');
  const app =
    typeof appConfig === 'function'
      ? await appConfig({ mode: 'production', command: 'build', isSsrBuild: false, isPreview: false })
      : await appConfig;
  return {
    ...app,
    test: undefined,
    root: path.join(HERE, page),
    base: `/__${page}/`,
    // The app's public folder is not part of a bench page.
    publicDir: false,
    resolve: { ...app.resolve, alias: { '@app': path.join(HERE, '..', 'src') } },
    build: { ...app.build, outDir: path.resolve(outDir), emptyOutDir: true },
  } as UserConfig;
};
