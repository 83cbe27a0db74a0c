/*
 * Checks that the 15-second limit needs both `userAction` and `writes` to be true; one alone, or
 * an empty kind, gets 3 seconds.
 */
import { describe, expect, it } from 'vitest';
import { receiveMsFor, TRANSPORT_TIMEOUTS, type RequestKind } from './transport_timeouts';

describe('the receive time-out of each kind of request', () => {
  it.each<[string, RequestKind, number]>([
    ['a write the rider tapped', { userAction: true, writes: true }, 15_000],
    ['a read the rider tapped', { userAction: true, writes: false }, 3_000],
    ['a background write', { userAction: false, writes: true }, 3_000],
    ['a background read', {}, 3_000],
  ])('%s', (_, kind, ms) => {
    expect(receiveMsFor(kind, TRANSPORT_TIMEOUTS)).toBe(ms);
  });
});
