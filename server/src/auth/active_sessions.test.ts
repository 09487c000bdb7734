/*
 * Checks the cache of active sessions against a clock the test moves by hand, so expiry needs no
 * waiting. Each test starts from three sessions of two users.
 */
import { describe, expect, it } from 'vitest';
import { ActiveSessions, type SessionScope } from './active_sessions';

describe('active sessions', () => {
  const setup = () => {
    let now = 1_000;
    const s = new ActiveSessions(() => now, 10_000);
    s.remember('f1', 1n, s.mark());
    s.remember('f2', 1n, s.mark());
    s.remember('f3', 2n, s.mark());
    return { s, advance: (ms: number) => (now += ms) };
  };

  it('answers for a remembered session of its own user until its lifetime ends', () => {
    const { s, advance } = setup();
    expect([s.has('f1', 1n), s.has('f1', 2n), s.has('nope', 1n)]).toEqual([true, false, false]);
    advance(9_999);
    expect(s.has('f2', 1n)).toBe(true);
    // Remembered at 1,000 for 10,000 ms, so `until` is 11,000: still valid at 10,999, gone at
    // exactly 11,000.
    advance(1);
    expect(s.has('f2', 1n)).toBe(false);
  });

  it.each<[string, SessionScope, boolean[]]>([
    ['one session', { familyId: 'f1' }, [false, true, true]],
    ["a user's sessions", { userId: 1n }, [false, false, true]],
    ['every session', 'all', [false, false, false]],
  ])('forgets %s at once', (_name, scope, left) => {
    const { s } = setup();
    s.forget(scope);
    expect([s.has('f1', 1n), s.has('f2', 1n), s.has('f3', 2n)]).toEqual(left);
  });

  it('does not remember what a read found when a forget came while it ran', () => {
    const { s } = setup();
    // The mark is taken as 0 and the forget raises the count to 1, so `remember` sees a stale mark
    // and stores nothing.
    const mark = s.mark();
    s.forget({ familyId: 'f9' });
    s.remember('f9', 3n, mark);
    expect(s.has('f9', 3n)).toBe(false);
  });
});
