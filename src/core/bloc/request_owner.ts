import { log } from '../utils/log_util';
import { Toast } from '../../platform/toast';

/**
 * Whoever a request works for; every bloc is one. Once its `disposeSignal` has fired (the
 * bloc's page has gone) an answer still applies what it changed, but nothing new starts for
 * it: no page, no dialog, no payment, no refusal toast.
 */
export interface RequestOwner {
  readonly disposeSignal: AbortSignal;
}

/** Whether the owner has gone; no owner means the app itself, which never goes. */
export function ownerGone(owner: RequestOwner | null | undefined): boolean {
  return owner?.disposeSignal.aborted === true;
}

/**
 * For the places that start something on an answer: true when it may start, false (logged)
 * when its owner has gone.
 */
export function mayStart(owner: RequestOwner | null | undefined, what: string): boolean {
  if (!ownerGone(owner)) return true;
  log.info('owner', 'not started, its page has gone', what);
  return false;
}

let session = new AbortController();

/**
 * The signed-in session. Sign-out ends it, and no answer of a request begun in an ended session
 * is handled any more: nothing of the signed-out rider is written back.
 */
export const RiderSession = {
  /** Taken when a request begins. */
  get signal(): AbortSignal {
    return session.signal;
  },
  end(): void {
    session.abort();
    session = new AbortController();
  },
};

/** A toast an answer shows about itself (a refusal, a status): only while its owner is there. */
export function toastFor(owner: RequestOwner | null | undefined, text: string): void {
  if (mayStart(owner, 'toast')) Toast.show(text);
}
