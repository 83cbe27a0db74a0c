import type { ComponentType } from 'react';
import type { BaseBloc } from '../bloc/base_bloc';
import { log } from '../utils/log_util';
import type { RouteBuild, RouteBuilder } from './navigator';

/** A route builder that can also fetch its page's code ahead of the first open. */
export type PreloadableRoute = RouteBuilder & { preload?: () => void };

/**
 * Builds a route whose page module and bloc are loaded on first open. Each open makes a
 * fresh bloc, disposed when the navigator removes the entry. `preload` only fetches and runs
 * the page's module (its bloc's module comes with it where the page imports it); the module
 * system keeps it, so the open that follows finds it loaded.
 */
export function lazyRoute<P extends object>(
  loadPage: () => Promise<ComponentType<P>>,
  makeBlocs: () => Promise<BaseBloc[]> = async () => [],
  props?: P,
): PreloadableRoute {
  const build = async (): Promise<RouteBuild> => {
    const [Page, blocs] = await Promise.all([loadPage(), makeBlocs()]);
    return { element: <Page {...(props ?? ({} as P))} />, blocs };
  };
  return Object.assign(build, {
    preload: () => {
      // A failed fetch is only noted: the open itself loads again and reports its own failure.
      loadPage().catch((e: unknown) =>
        log.warn('routes', 'preload failed', e instanceof Error ? e.name : ''),
      );
    },
  });
}
