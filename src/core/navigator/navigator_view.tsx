import { useSyncExternalStore, type ReactNode } from 'react';
import { BlocProvider } from '../bloc/bloc_provider';
import { EntryContext, NavigatorContext, type NavEntry, type Navigator } from './navigator';
import styles from './navigator_view.module.css';

const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

function withBlocs(entry: NavEntry, child: ReactNode): ReactNode {
  return entry.blocs.reduceRight<ReactNode>(
    (acc, bloc) => <BlocProvider bloc={bloc}>{acc}</BlocProvider>,
    child,
  );
}

/** Renders every entry of the stack; pages covered by a later page are hidden but stay mounted. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getEntries, navigator.getEntries);
  let lastPage = -1;
  entries.forEach((e, i) => {
    if (e.kind === 'page') lastPage = i;
  });
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className={styles.stack}>
        {entries.map((entry, i) => {
          const hidden = i < lastPage;
          const isDialog = entry.kind === 'dialog';
          return (
            <div
              key={entry.id}
              className={isDialog ? styles.dialog : styles.page}
              style={{
                display: hidden ? 'none' : undefined,
                background: isDialog ? (entry.barrierColor ?? DEFAULT_BARRIER) : undefined,
              }}
              data-route={entry.name ?? undefined}
              aria-hidden={hidden || undefined}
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
