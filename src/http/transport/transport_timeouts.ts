/**
 * The client's time-outs: connecting, and the longest wait for answer data once connected; a
 * write the rider's tap started waits longer, since its answer tells whether the work was done.
 */
export interface TransportTimeouts {
  connectMs: number;
  receiveMs: number;
  tapWriteReceiveMs: number;
}

export const TRANSPORT_TIMEOUTS: TransportTimeouts = {
  connectMs: 10_000,
  receiveMs: 3_000,
  tapWriteReceiveMs: 15_000,
};

/** What a request says of itself: started by a tap (`PostOptions.userAction`), and whether its operation writes. */
export interface RequestKind {
  userAction?: boolean;
  writes?: boolean;
}

/** The one place the receive time-out of a request is decided. */
export function receiveMsFor(kind: RequestKind, timeouts: TransportTimeouts = TRANSPORT_TIMEOUTS): number {
  return kind.userAction === true && kind.writes === true ? timeouts.tapWriteReceiveMs : timeouts.receiveMs;
}
