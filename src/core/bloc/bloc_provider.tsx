import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { BaseBloc } from './base_bloc';

interface Link {
  bloc: BaseBloc;
  parent: Link | null;
}

const BlocContext = createContext<Link | null>(null);

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type BlocClass<T extends BaseBloc> = abstract new (...args: any[]) => T;

/** Holds a bloc above its page. Its disposal belongs to the owner (the navigator entry or the page that made it). */
export function BlocProvider({ bloc, children }: { bloc: BaseBloc; children: ReactNode }) {
  const parent = useContext(BlocContext);
  // One value for the holder's life: a page that looks its bloc up is not rendered again
  // because the stack above it changed.
  const link = useMemo(() => ({ bloc, parent }), [bloc, parent]);
  return <BlocContext.Provider value={link}>{children}</BlocContext.Provider>;
}

function find<T extends BaseBloc>(link: Link | null, ctor: BlocClass<T>): T {
  for (let l = link; l; l = l.parent) if (l.bloc.constructor === ctor) return l.bloc as T;
  throw new Error(`no ${ctor.name} above this page`);
}

/** The nearest bloc whose class is exactly `ctor`. */
export function useBloc<T extends BaseBloc>(ctor: BlocClass<T>): T {
  return find(useContext(BlocContext), ctor);
}

BlocProvider.of = useBloc;
