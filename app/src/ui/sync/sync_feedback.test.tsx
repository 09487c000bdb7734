/*
 * Checks what the user is told about syncing: the header badge, the time of the last completed
 * sync and the toast for a refused change. The tests push socket, network, queue and progress
 * values into the one sync state of a built app and read the derived badge or lastSyncAt back.
 * That state outlives each test, so the setup before each one moves to a new user and sets a
 * connected, idle baseline.
 */
import { render, screen } from '@testing-library/react';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as help from '../../common/help';
import { phoneScreen } from '../../test/screen';
import { Storage } from '../../utils/storage';
import { AppContext } from '../main/app_context';
import { buildApp } from '../main/boot';
import { lastSyncText } from './last_sync_view';
import { SyncBadge } from './sync_badge';
import { showRefusedToast } from './sync_feedback';

// The store lives for the app's life; each test is another user, so none sees an earlier one's sync.
let user = 0;
const app = buildApp();
/**
 * This is the app's own instance, not the class, so changes made here also reach the rendered
 * badge.
 */
const SyncState = app.dravik.sync;
beforeEach(() => {
  phoneScreen();
  Storage._resetForTests();
  // The counter gives a user id not used before, so lastSyncAt starts out undefined.
  SyncState.setUser(String(++user));
  SyncState.setSocket('conn');
  SyncState.setNetwork(true);
  SyncState.setQueue('wait', { waiting: 0, parked: 0 });
});
afterEach(() => vi.restoreAllMocks());

describe('the header badge', () => {
  // The columns are socket, waiting, running, expected text and an optional network flag, which is
  // true when left out.
  it.each([
    ['connected, nothing waiting', 'conn', 0, false, ''],
    ['connected, changes waiting', 'conn', 3, false, '3 条待同步'],
    ['a pass with work', 'conn', 3, true, '同步中…'],
    ['a pass with nothing left', 'conn', 0, true, ''],
    // Not yet connected (a cold start still loading) is no failure: nothing is said until one.
    ['not connected yet', 'disconnect', 0, false, ''],
    ['not connected yet, edits queued', 'disconnect', 2, false, '2 条待同步'],
    ['the connection failed', 'reconnect', 0, false, '离线'],
    ['reconnecting, edits queued', 'reconnect', 2, false, '离线 · 2 条待同步'],
    ['the network gone while the socket still looks open', 'conn', 1, false, '离线 · 1 条待同步', false],
  ])('%s', (_, socket, waiting, running, text, network = true) => {
    SyncState.setSocket(socket);
    SyncState.setNetwork(network);
    // One change is parked in every row, yet no expected text counts it: the badge speaks of
    // waiting changes only.
    SyncState.setQueue(running ? 'syncing' : 'wait', { waiting, parked: 1 });
    expect(SyncState.badge).toBe(text);
  });

  it('a large first sync counts what has arrived, and stops counting when the answer closes', () => {
    SyncState.setSocket('conn');
    SyncState.setQueue('wait', { waiting: 0, parked: 0 });
    SyncState.setProgress({ received: 400, done: false });
    expect(SyncState.badge).toBe('同步中… 已收到 400 条');
    // The count goes once done is true, although received is still 512.
    SyncState.setProgress({ received: 512, done: true });
    expect(SyncState.badge).toBe('');
  });

  it('draws nothing while all is synced and follows the state', () => {
    const { container } = render(
      <AppContext value={app}>
        <SyncBadge />
      </AppContext>,
    );
    expect(container.innerHTML).toBe('');
    // act flushes the observer's redraw before the next line reads the page.
    act(() => SyncState.setSocket('reconnect'));
    expect(screen.getByRole('status').textContent).toBe('离线');
  });
});

describe('the last completed sync', () => {
  // A time is recorded only when the pass ends both connected and with nothing waiting; the other
  // two rows each break one condition.
  it.each([
    ['a pass ends connected with nothing waiting', 'conn', 0, 1_800_000_000],
    ['a pass ends with changes still waiting', 'conn', 2, undefined],
    ['a pass ends offline', 'disconnect', 0, undefined],
  ])('%s', (_, socket, waiting, expected) => {
    // The clock is replaced by a fixed one in whole seconds, the unit of lastSyncAt.
    SyncState.now = () => 1_800_000_000;
    // The state has to enter "syncing" first, so that the later "wait" counts as the end of a
    // pass.
    SyncState.setQueue('syncing', { waiting: 1, parked: 0 });
    SyncState.setSocket(socket);
    SyncState.setQueue('wait', { waiting, parked: 0 });
    expect(SyncState.lastSyncAt).toBe(expected);
  });

  it('is taken from the counts that end a pass, which the bridge sends after the state', () => {
    SyncState.now = () => 1_800_000_000;
    SyncState.setCounts({ waiting: 2, parked: 0, running: true });
    SyncState.setQueue('syncing');
    SyncState.setQueue('wait');
    // The state is back to "wait" but the last known count is still 2, so the pass is not yet
    // taken as complete.
    expect(SyncState.lastSyncAt).toBeUndefined();
    SyncState.setCounts({ waiting: 0, parked: 0, running: false });
    expect(SyncState.lastSyncAt).toBe(1_800_000_000);
  });

  it('belongs to its user', () => {
    SyncState.now = () => 1_800_000_000;
    // No counts are passed here, so the zero set before each test still stands and the pass ends
    // complete.
    SyncState.setQueue('syncing');
    SyncState.setQueue('wait');
    const me = SyncState.uid;
    SyncState.setUser('another');
    expect(SyncState.lastSyncAt).toBeUndefined();
    // Going back to the first user brings the time back, so it is kept per user and not cleared by
    // the switch.
    SyncState.setUser(me);
    expect(SyncState.lastSyncAt).toBe(1_800_000_000);
  });

  it.each([
    [new Date(2026, 11, 20, 9, 5), '上次同步 今天 09:05'],
    [new Date(2026, 11, 19, 23, 59), '上次同步 12月19日 23:59'],
    [new Date(2025, 0, 2, 8, 0), '上次同步 2025年01月02日 08:00'],
    [undefined, '尚未同步'],
  ])('%s reads "%s"', (d, text) => {
    // lastSyncText takes seconds, while getTime gives milliseconds. Now is fixed at 20 December
    // 2026, 10:00, as month 11 is December.
    const at = d ? Math.trunc(d.getTime() / 1000) : undefined;
    expect(lastSyncText(at, new Date(2026, 11, 20, 10, 0))).toBe(text);
  });
});

it('a refused change names its task in a toast', () => {
  const toasts: string[] = [];
  vi.spyOn(help, 'toast').mockImplementation((t) => void toasts.push(t));
  showRefusedToast({ id: 1n, title: '买牛奶' });
  // An empty title takes the wording without a name, not a pair of empty quotes.
  showRefusedToast({ id: 2n, title: '' });
  expect(toasts).toEqual(['「买牛奶」未能同步，已撤销', '一项修改未能同步，已撤销']);
});
