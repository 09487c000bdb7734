/*
 * Drives a `TokenKeeper` through refusals on a fake clock and records which callbacks it makes.
 * The `keeper` helper plays the session: a token handed to `onToken` becomes the current one, so a
 * later refusal of 'old' counts as already replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../logger/logger';
import { TokenKeeper } from './token_keeper';

function keeper(answer: (stale: string) => Promise<string | null>) {
  let current = 'old';
  const seen = { asked: [] as string[], tokens: [] as string[], replaced: 0, signedOut: 0 };
  const k = new TokenKeeper({
    current: () => current,
    ask: (stale) => {
      seen.asked.push(stale);
      return answer(stale);
    },
    onToken: (t) => {
      current = t;
      seen.tokens.push(t);
    },
    onReplaced: () => seen.replaced++,
    onSignedOut: () => seen.signedOut++,
    logger: new Logger(),
  });
  return { k, seen };
}

describe('token keeper', () => {
  beforeEach(() => {
    // The keeper takes `Date.now` when it is built, so the clock must be faked before that.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('asks once for many refusals of one token, and not for a token already replaced', async () => {
    const { k, seen } = keeper(async () => 'new');
    k.refused('old');
    k.refused('old');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toMatchObject({ asked: ['old'], tokens: ['new'] });
    k.refused('old');
    expect(seen.replaced).toBe(1);
    expect(seen.asked).toEqual(['old']);
  });

  it('waits a moment before refreshing again a token that was just handed out', async () => {
    const { k, seen } = keeper(async (stale) => `${stale}+`);
    k.refused('old');
    await vi.advanceTimersByTimeAsync(0);
    k.refused('old+');
    // The first refresh ended at 0 ms and the default gap is 1,000 ms: at 500 the retry still
    // waits, at 1,100 its timer has fired.
    await vi.advanceTimersByTimeAsync(500);
    expect(seen.asked).toEqual(['old']);
    await vi.advanceTimersByTimeAsync(600);
    expect(seen.asked).toEqual(['old', 'old+']);
  });

  it.each([
    ['null signs out', async () => null, { signedOut: 1, tokens: [] }],
    [
      'a failed refresh keeps the session',
      () => Promise.reject(new Error('offline')),
      { signedOut: 0, tokens: [] },
    ],
  ])('%s', async (_name, answer, expected) => {
    const { k, seen } = keeper(answer);
    k.refused('old');
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toMatchObject(expected);
  });

  it('hands nothing on after it was disposed', async () => {
    const { k, seen } = keeper(async () => 'new');
    k.refused('old');
    // The request is already under way here, so its answer arrives after the disposal and must be
    // dropped.
    k.dispose();
    await vi.advanceTimersByTimeAsync(0);
    expect(seen.tokens).toEqual([]);
  });
});
