/*
 * Drives the gate with the status object of a fully built app: a tracked job that throws brings up
 * the failure view, and the lock flag brings the waiting view up and takes it down again.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { AppContext } from './app_context';
import { buildApp } from './boot';
import { DravikGate } from './dravik_gate';

const app = buildApp();
const DravikStatus = app.dravik.status;

it('a database that cannot open says so and tries again on a tap; another tab holding it shows the wait', async () => {
  let fail = true;
  let tries = 0;
  render(
    <AppContext value={app}>
      <DravikGate />
    </AppContext>,
  );
  await act(() =>
    DravikStatus.track(async () => {
      tries++;
      if (fail) throw new Error('disk I/O error');
    }),
  );
  expect(screen.getByText('本地数据无法打开')).toBeTruthy();
  expect(screen.getByText('disk I/O error')).toBeTruthy();
  // Cleared before the tap, so the second run of the same job succeeds: `tries` goes from 1 to 2
  // and the alert disappears.
  fail = false;
  await userEvent.click(screen.getByRole('button', { name: '重试' }));
  expect(tries).toBe(2);
  expect(screen.queryByRole('alert')).toBeNull();
  act(() => DravikStatus.setWaitingLock(true));
  expect(screen.getByRole('alert').textContent).toContain('另一个窗口');
  act(() => DravikStatus.setWaitingLock(false));
  expect(screen.queryByRole('alert')).toBeNull();
});
