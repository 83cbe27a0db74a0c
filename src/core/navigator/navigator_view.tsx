import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { isIOS } from '../../platform/platform_info';
import { BlocProvider } from '../bloc/bloc_provider';
import { EntryContext, NavigatorContext, type NavEntry, type Navigator } from './navigator';
import styles from './navigator_view.module.css';

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

/** How long a page slides and a dialog fades. */
const PAGE_TRANSITION_MS = 300;
const DIALOG_TRANSITION_MS = 200;
/** Where the browser cannot report an animation's end, a slide ends by the clock. */
const END_SLACK_MS = 150;

/**
 * What an entry on screen is doing. `pending`: its route's module is still loading, so it
 * waits unseen instead of sliding in empty. `under`: removed, but kept still beneath a page
 * that is sliding, so the rider never sees a blank gap.
 */
type Phase = 'idle' | 'pending' | 'enter' | 'exit' | 'under';

interface ShownEntry {
  entry: NavEntry;
  phase: Phase;
  /** When the current slide or fade started (ms, `performance.now()`). */
  since: number;
  /** How far into its slide it started (ms): a page popped half-way in goes back from there. */
  offset: number;
}

const moving = (p: Phase) => p === 'enter' || p === 'exit' || p === 'pending';
const leaving = (p: Phase) => p === 'exit' || p === 'under';
const durationOf = (e: NavEntry) => (e.kind === 'dialog' ? DIALOG_TRANSITION_MS : PAGE_TRANSITION_MS);

/** A shown entry is hidden when a settled page of the stack lies above it. */
function hiddenFlags(shown: readonly ShownEntry[]): boolean[] {
  let coveredBelow = -1;
  shown.forEach((s, i) => {
    if (s.entry.kind === 'page' && s.phase === 'idle') coveredBelow = i;
  });
  return shown.map((_, i) => i < coveredBelow);
}

/**
 * The entries to show after the stack changed from what `prev` shows to `entries`. Without
 * motion this is the stack itself. With motion a new entry slides in, the popped top slides
 * out, and other removed entries that were on screen stay beneath until the slide ends.
 */
function nextShown(
  prev: readonly ShownEntry[],
  entries: readonly NavEntry[],
  motion: boolean,
  now: number,
): ShownEntry[] {
  if (!motion) return entries.map((entry) => ({ entry, phase: 'idle', since: now, offset: 0 }));
  const current = new Set(entries.map((e) => e.id));
  const known = new Map(prev.map((s) => [s.entry.id, s]));
  const prevHidden = hiddenFlags(prev);
  const prevTop = [...prev].reverse().find((s) => !leaving(s.phase));
  // A page arriving covers what was on screen; a dialog arriving does not.
  const pageArriving = entries.some((e) => !known.has(e.id) && e.kind === 'page');

  const out: ShownEntry[] = [];
  prev.forEach((s, i) => {
    if (current.has(s.entry.id)) {
      if (s.phase === 'pending' && s.entry.element != null)
        out.push({ ...s, phase: 'enter', since: now, offset: 0 });
      else out.push(s);
    } else if (leaving(s.phase)) {
      out.push(s);
    } else if (s.phase === 'pending') {
      // Never seen: nothing to slide out.
    } else if (s === prevTop && !pageArriving) {
      // Slides out from where it is now.
      const d = durationOf(s.entry);
      const shown = s.phase === 'enter' ? Math.min(d, s.offset + now - s.since) : d;
      out.push({ ...s, phase: 'exit', since: now, offset: d - shown });
    } else if (!prevHidden[i]) {
      out.push({ ...s, phase: 'under', since: now, offset: 0 });
    }
  });
  for (const entry of entries) {
    if (!known.has(entry.id)) {
      out.push({ entry, phase: entry.element == null ? 'pending' : 'enter', since: now, offset: 0 });
    }
  }
  return dropUnder(out);
}

/** A removed entry kept beneath goes once nothing slides any more. */
function dropUnder(shown: ShownEntry[]): ShownEntry[] {
  return shown.some((s) => moving(s.phase)) ? shown : shown.filter((s) => s.phase !== 'under');
}

/**
 * The slide or fade `phase` of one entry has ended: an arrival settles, a departure goes. The
 * end of a slide the entry has since left (an arrival popped mid-way) changes nothing.
 */
function settle(shown: readonly ShownEntry[], id: number, phase: Phase): ShownEntry[] {
  const out = shown.flatMap<ShownEntry>((s) => {
    if (s.entry.id !== id || s.phase !== phase) return [s];
    if (s.phase === 'exit') return [];
    if (s.phase === 'enter') return [{ ...s, phase: 'idle' }];
    return [s];
  });
  return dropUnder(out);
}

/** The rider's wish for less motion, where the browser can tell it; without media queries, none. */
function motionAllowed(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  return !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function withBlocs(entry: NavEntry, child: ReactNode): ReactNode {
  return entry.blocs.reduceRight<ReactNode>(
    (acc, bloc) => <BlocProvider bloc={bloc}>{acc}</BlocProvider>,
    child,
  );
}

function animationClass(s: ShownEntry, ios: boolean): string | undefined {
  if (s.entry.kind === 'dialog') {
    return s.phase === 'enter' ? styles.fadeIn : s.phase === 'exit' ? styles.fadeOut : undefined;
  }
  if (s.phase === 'enter') return ios ? styles.slideInIos : styles.riseInAndroid;
  if (s.phase === 'exit') return ios ? styles.slideOutIos : styles.sinkOutAndroid;
  return undefined;
}

/**
 * Renders every entry of the stack; pages covered by a later page are hidden but stay mounted.
 * A pushed page slides in the way of the imitated platform (from the right on iOS, a short rise
 * with a fade on Android), a popped one slides out and stays rendered until it has; dialogs
 * fade in and out with their barrier. No motion when the rider's system asks for less, or when
 * `motion` is false.
 */
export function NavigatorView({ navigator, motion }: { navigator: Navigator; motion?: boolean }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getEntries, navigator.getEntries);
  const [state, setState] = useState(() => ({
    seen: entries,
    shown: nextShown([], entries, false, 0),
  }));
  let shown = state.shown;
  if (state.seen !== entries) {
    shown = nextShown(state.shown, entries, motion ?? motionAllowed(), performance.now());
    setState({ seen: entries, shown });
  }

  // The end of each slide: when its own animations have finished (or were cancelled, as when
  // the entry is hidden); where the browser has no Web Animations, by the clock.
  const nodes = useRef(new Map<number, HTMLDivElement>());
  useEffect(() => {
    const undo: (() => void)[] = [];
    for (const s of shown) {
      if (s.phase !== 'enter' && s.phase !== 'exit') continue;
      const { id } = s.entry;
      const done = () => setState((st) => ({ ...st, shown: settle(st.shown, id, s.phase) }));
      const el = nodes.current.get(id);
      if (el && typeof el.getAnimations === 'function') {
        const own = el.getAnimations().filter((a) => (a.effect as KeyframeEffect | null)?.target === el);
        let live = true;
        void Promise.allSettled(own.map((a) => a.finished)).then(() => live && done());
        undo.push(() => (live = false));
      } else {
        const left = s.since + durationOf(s.entry) - s.offset + END_SLACK_MS - performance.now();
        const timer = setTimeout(done, Math.max(0, left));
        undo.push(() => clearTimeout(timer));
      }
    }
    return () => undo.forEach((u) => u());
  }, [shown]);

  const ios = isIOS();
  const hidden = hiddenFlags(shown);
  let lastCurrentPage = -1;
  shown.forEach((s, i) => {
    if (s.entry.kind === 'page' && !leaving(s.phase)) lastCurrentPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {shown.map((s, i) => {
          const { entry } = s;
          const isDialog = entry.kind === 'dialog';
          const gone = leaving(s.phase);
          const covered = i < lastCurrentPage;
          const style: CSSProperties = {
            display: hidden[i] ? 'none' : undefined,
            visibility: s.phase === 'pending' ? 'hidden' : undefined,
            pointerEvents: gone ? 'none' : undefined,
            background: isDialog ? (entry.barrierColor ?? DEFAULT_BARRIER) : undefined,
          };
          const anim = animationClass(s, ios);
          if (anim) {
            style.animationDuration = `${durationOf(entry)}ms`;
            // A slide that picks up mid-way starts its animation part-way through.
            if (s.offset > 0) style.animationDelay = `${-s.offset}ms`;
          }
          return (
            <div
              key={entry.id}
              className={[isDialog ? styles.dialog : styles.page, anim].filter(Boolean).join(' ')}
              style={style}
              data-route={entry.name ?? undefined}
              data-phase={s.phase === 'idle' ? undefined : s.phase}
              aria-hidden={hidden[i] || covered || gone || undefined}
              ref={(el) => {
                if (el) nodes.current.set(entry.id, el);
                else nodes.current.delete(entry.id);
              }}
            >
              <EntryContext.Provider value={entry}>
                {entry.element && withBlocs(entry, entry.element)}
              </EntryContext.Provider>
            </div>
          );
        })}
      </div>
    </NavigatorContext.Provider>
  );
}
