import type { ReactNode } from 'react';
import type { RequestOwner } from '../bloc/request_owner';
import { navigatorState, type Navigator, type WillPop } from '../navigator/navigator';

export interface DialogRouteOptions {
  /** Barrier colour; absent means black at 54 % opacity. */
  color?: string;
  /** Asked on the back key; false keeps the dialog. */
  willPop?: WillPop;
  /** Whoever opens it; once that one has gone, nothing opens. */
  owner?: RequestOwner;
}

/**
 * Opens dialogs as see-through entries over the current page. The barrier itself takes no
 * taps: each dialog draws its own full-screen layer and decides what a tap outside does.
 */
export const DialogRouter = {
  /** Resolves, without a value, once the dialog's entry has closed. */
  show(navigator: Navigator, dialog: ReactNode, opts: DialogRouteOptions = {}): Promise<void> {
    return navigator
      .pushDialog(dialog, { barrierColor: opts.color, willPop: opts.willPop, owner: opts.owner })
      .then(() => undefined);
  },

  /** For code without a screen: the root navigator. */
  showOnRoot(dialog: ReactNode, opts: DialogRouteOptions = {}): Promise<void> {
    return DialogRouter.show(navigatorState.current, dialog, opts);
  },
};
