/** The client's time-outs: connecting, and the longest wait for answer data once connected. */
export interface TransportTimeouts {
  connectMs: number;
  receiveMs: number;
}

export const TRANSPORT_TIMEOUTS: TransportTimeouts = { connectMs: 10_000, receiveMs: 3_000 };
