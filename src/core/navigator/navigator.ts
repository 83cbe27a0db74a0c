import { createContext, useContext, type ReactNode } from 'react';
import type { BaseBloc } from '../bloc/base_bloc';
import { mayStart, type RequestOwner } from '../bloc/request_owner';

export type EntryKind = 'page' | 'dialog';
export type WillPop = () => boolean | Promise<boolean>;

/** What a named route yields once its lazily loaded module has arrived. */
export interface RouteBuild {
  element: ReactNode;
  blocs: BaseBloc[];
}
export type RouteBuilder = () => Promise<RouteBuild>;

export interface NavEntry {
  readonly id: number;
  readonly name: string | null;
  readonly args: unknown;
  readonly kind: EntryKind;
  /** null while the route's module is still loading. */
  element: ReactNode | null;
  blocs: BaseBloc[];
  readonly barrierColor: string | undefined;
  readonly willPop: WillPop[];
}

interface Slot {
  entry: NavEntry;
  resolve: (result: unknown) => void;
  removed: boolean;
}

export interface DialogOptions {
  /** Barrier colour; default black at 54 % opacity. */
  barrierColor?: string;
  /** Asked on the back key; false keeps the dialog. */
  willPop?: WillPop;
  /** Whoever opens it; once that one has gone, nothing opens. */
  owner?: RequestOwner;
}

/**
 * The app's own route stack. Every entry stays mounted; covered pages are hidden by the
 * view. Bloc lifetime is tied to the entry, not to React effects.
 */
export class Navigator {
  private slots: Slot[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private snapshot: readonly NavEntry[] = [];

  constructor(
    private readonly routes: Readonly<Record<string, RouteBuilder>>,
    private readonly leaveApp: () => void = () => {},
  ) {}

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getEntries = (): readonly NavEntry[] => this.snapshot;

  get top(): NavEntry | undefined {
    return this.slots[this.slots.length - 1]?.entry;
  }

  has(id: number): boolean {
    return this.slots.some((s) => s.entry.id === id);
  }

  /**
   * Opens a named route; resolves with its result when it is popped. An unknown name opens
   * nothing, and neither does a push for an `owner` that has gone (an answer after its page left).
   */
  pushNamed<T = unknown>(name: string, args?: unknown, owner?: RequestOwner): Promise<T | undefined> {
    const builder = this.routes[name];
    if (!builder || !mayStart(owner, name)) return Promise.resolve(undefined);
    const { slot, done } = this.add(name, args, 'page', null, undefined);
    builder().then(
      (built) => {
        if (slot.removed) {
          for (const b of built.blocs) b.dispose();
          return;
        }
        slot.entry.element = built.element;
        slot.entry.blocs = built.blocs;
        this.changed();
      },
      () => {
        // A page module that failed to load leaves nothing half-open.
        this.remove(slot.entry.id);
      },
    );
    return done as Promise<T | undefined>;
  }

  /** Opens an unnamed page; nothing for an `owner` that has gone (its blocs are disposed). */
  push<T = unknown>(
    element: ReactNode,
    blocs: BaseBloc[] = [],
    owner?: RequestOwner,
  ): Promise<T | undefined> {
    if (!mayStart(owner, 'page')) {
      for (const b of blocs) b.dispose();
      return Promise.resolve(undefined);
    }
    const { slot, done } = this.add(null, undefined, 'page', element, undefined);
    slot.entry.blocs = blocs;
    return done as Promise<T | undefined>;
  }

  pushDialog<T = unknown>(element: ReactNode, opts: DialogOptions = {}): Promise<T | undefined> {
    if (!mayStart(opts.owner, 'dialog')) return Promise.resolve(undefined);
    const { slot, done } = this.add(null, undefined, 'dialog', element, opts.barrierColor);
    if (opts.willPop) slot.entry.willPop.push(opts.willPop);
    return done as Promise<T | undefined>;
  }

  /** Closes the top entry with a result. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    return this.remove(top.id, result);
  }

  /** Removes one entry wherever it stands; its blocs are disposed and its push resolves. */
  remove(id: number, result?: unknown): boolean {
    const i = this.slots.findIndex((s) => s.entry.id === id);
    if (i < 0) return false;
    const [slot] = this.slots.splice(i, 1);
    this.finish(slot, result);
    this.changed();
    return true;
  }

  /**
   * Opens a route and removes the entries below it from the top down until `keep`
   * answers true; that entry and those under it stay. The default removes them all.
   */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (entry: NavEntry) => boolean = () => false,
    args?: unknown,
  ): Promise<T | undefined> {
    if (!this.routes[name]) return Promise.resolve(undefined);
    const below = this.slots;
    let cut = 0;
    for (let i = below.length - 1; i >= 0; i--) {
      if (keep(below[i].entry)) {
        cut = i + 1;
        break;
      }
    }
    const done = this.pushNamed<T>(name, args);
    const pushed = this.slots[this.slots.length - 1];
    const dropped = below.slice(cut);
    this.slots = [...below.slice(0, cut), pushed];
    for (const s of dropped) this.finish(s, undefined);
    this.changed();
    return done;
  }

  /**
   * Opens a route in place of the entry `replace` (the top one when absent): the new route
   * goes on top and that entry alone is removed, with `result` for its push. Opens nothing
   * when that entry has gone or the name is unknown.
   */
  pushReplacementNamed<T = unknown>(
    name: string,
    args?: unknown,
    { replace, result }: { replace?: number; result?: unknown } = {},
  ): Promise<T | undefined> {
    const id = replace ?? this.top?.id;
    if (id === undefined || !this.has(id) || !this.routes[name]) return Promise.resolve(undefined);
    const done = this.pushNamed<T>(name, args);
    this.remove(id, result);
    return done;
  }

  /** Pops entries until the top is the named route (or only one entry is left). */
  popUntil(name: string): void {
    let changed = false;
    while (this.slots.length > 1 && this.top?.name !== name) {
      this.finish(this.slots.pop()!, undefined);
      changed = true;
    }
    if (changed) this.changed();
  }

  /** Registers a will-pop handler of an entry; returns its removal. */
  addWillPop(id: number, handler: WillPop): () => void {
    const slot = this.slots.find((s) => s.entry.id === id);
    if (!slot) return () => {};
    slot.entry.willPop.push(handler);
    return () => {
      const i = slot.entry.willPop.indexOf(handler);
      if (i >= 0) slot.entry.willPop.splice(i, 1);
    };
  }

  /**
   * The back key: the top entry's will-pop handlers first, then a pop, and on the last
   * page leaving the app. Resolves true when something was popped.
   */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    for (const h of [...top.willPop].reverse()) {
      if (!(await h())) return false;
    }
    if (this.top !== top) return false;
    if (this.slots.length > 1) return this.remove(top.id);
    this.leaveApp();
    return false;
  }

  private add(
    name: string | null,
    args: unknown,
    kind: EntryKind,
    element: ReactNode | null,
    barrierColor: string | undefined,
  ): { slot: Slot; done: Promise<unknown> } {
    let resolve!: (r: unknown) => void;
    const done = new Promise<unknown>((r) => (resolve = r));
    const entry: NavEntry = {
      id: this.nextId++,
      name,
      args,
      kind,
      element,
      blocs: [],
      barrierColor,
      willPop: [],
    };
    const slot: Slot = { entry, resolve, removed: false };
    this.slots = [...this.slots, slot];
    this.changed();
    return { slot, done };
  }

  private finish(slot: Slot, result: unknown): void {
    slot.removed = true;
    for (const b of slot.entry.blocs) b.dispose();
    slot.resolve(result);
  }

  private changed(): void {
    this.snapshot = this.slots.map((s) => s.entry);
    for (const l of [...this.listeners]) l();
  }
}

/** The navigator whose view renders the component. */
export const NavigatorContext = createContext<Navigator | null>(null);

/** The navigator that holds the calling page or dialog (the root one outside any view). */
export function useNavigator(): Navigator {
  return useContext(NavigatorContext) ?? navigatorState.current;
}

/** The entry a component is rendered in. */
export const EntryContext = createContext<NavEntry | null>(null);

/** The navigator entry of the calling page or dialog. */
export function useEntry(): NavEntry {
  const e = useContext(EntryContext);
  if (!e) throw new Error('useEntry outside a navigator entry');
  return e;
}

/** The id of the calling page's own entry. */
export function useEntryId(): number {
  return useEntry().id;
}

/** The route arguments of the calling page. */
export function useRouteArgs<T>(): T | undefined {
  return useEntry().args as T | undefined;
}

let rootNavigator: Navigator | null = null;

/** The global navigator handle for code without a screen (interceptors, checks). */
export const navigatorState = {
  get current(): Navigator {
    if (!rootNavigator) throw new Error('navigator not created yet');
    return rootNavigator;
  },
  get ready(): boolean {
    return rootNavigator !== null;
  },
  install(nav: Navigator | null): void {
    rootNavigator = nav;
  },
};
