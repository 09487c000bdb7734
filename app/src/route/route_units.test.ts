/*
 * Checks where navigation is sent for signed-in and signed-out people, and how the action queue
 * orders, joins and drops work. The queue tests hold an action open with a promise, so they can
 * look at the state in the middle of a drain.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { UserCtrl } from '../global_ctrl/user_ctrl';
import { User } from '../model/user';
import { guard } from '../ui/main/guard';
import { container } from '../utils/container';
import { FutureQueue } from './future_queue';

describe('guard', () => {
  afterEach(() => container.reset());
  it.each([
    ['/', false, '/login'],
    ['/my', false, '/login'],
    ['/login', false, '/login'],
    ['/appWebPage', false, undefined],
    ['/bindPhone', false, undefined],
    ['/', true, undefined],
    ['/login', true, undefined],
  ])('%s signed in %s → %s', (path, signedIn, to) => {
    // A fresh session for every row; the reset after each test keeps a signed-in one from leaking
    // into the next.
    const ctrl = container.put(new UserCtrl());
    if (signedIn) ctrl.user = new User('t', 'r');
    expect(guard(path)).toBe(to);
  });
});

describe('FutureQueue', () => {
  const gate = () => {
    let open!: () => void;
    const p = new Promise<void>((r) => {
      open = r;
    });
    return { p, open };
  };

  it('runs strictly in order; a failure does not stop the rest; a second run joins the first', async () => {
    const q = new FutureQueue();
    const log: string[] = [];
    const g = gate();
    q.setMultipleFuture([
      async () => {
        log.push('a start');
        await g.p;
        log.push('a end');
        throw new Error('a failed');
      },
      () => log.push('b'),
    ]);
    const first = q.run();
    const second = q.setMultipleFutureToRun([() => log.push('c')]);
    // Resolves while `a` is still held: the queue is already running, so this call only adds `c`
    // and leaves it to the first drain.
    await second;
    expect(log).toEqual(['a start']);
    g.open();
    await first;
    expect(log).toEqual(['a start', 'a end', 'b', 'c']);
    expect(q.running).toBe(false);
  });

  it('clear drops what waits, and a run started after it is not cut short by the old drain', async () => {
    const q = new FutureQueue();
    const log: string[] = [];
    const g = gate();
    const g2 = gate();
    const first = q.setMultipleFutureToRun([() => g.p, () => log.push('dropped')]);
    q.clear();
    const second = q.setMultipleFutureToRun([() => g2.p, () => log.push('new')]);
    g.open();
    await first;
    // `clear` raised the generation from 0 to 1, so the old drain stops after its held action and
    // leaves the flag to the new run.
    expect(q.running).toBe(true);
    g2.open();
    await second;
    expect(log).toEqual(['new']);
  });
});
