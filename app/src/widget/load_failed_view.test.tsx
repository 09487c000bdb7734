/*
 * Throws inside `LoadFailedBoundary` and reads the view that replaces its children. The error's
 * message alone picks the wording: a match with the load failure pattern gives the load title and
 * the network hint, anything else gives the general title without a hint.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import * as help from '../common/help';
import { LoadFailedBoundary } from './load_failed_view';

// Without this the faked offline state and the silenced console would leak into later tests.
afterEach(() => vi.restoreAllMocks());

function Broken({ message }: { message: string }): never {
  throw new Error(message);
}

it.each([
  [
    'code that did not load',
    'Failed to fetch dynamically imported module: /assets/mine_page.js',
    '页面加载失败',
    true,
  ],
  ['a style that did not load', 'Unable to preload CSS for /assets/mine_page.css', '页面加载失败', true],
  ['any other fault', 'x is undefined', '页面出错了', false],
])('a part of a screen that fails with %s says so and offers a retry', (_, message, title, hint) => {
  // React reports the caught error on the console as well.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <LoadFailedBoundary>
      <Broken message={message} />
    </LoadFailedBoundary>,
  );
  expect(screen.getByRole('alert').textContent).toContain(title);
  expect(screen.queryByText('请检查网络连接后重试') !== null).toBe(hint);
  expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
});

it("offline, the retry stays on the view and says why rather than reloading into the browser's offline page", async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
  const toasts: string[] = [];
  // Records the text instead of showing it, so the test can compare exactly what was said.
  vi.spyOn(help, 'toast').mockImplementation((t) => void toasts.push(t));
  render(
    <LoadFailedBoundary>
      <Broken message="Failed to fetch dynamically imported module: /assets/mine_page.js" />
    </LoadFailedBoundary>,
  );
  // A load failure while `onLine` is false takes the toast branch of `retry`, so
  // `location.reload()` is not reached.
  fireEvent.click(screen.getByRole('button', { name: '重试' }));
  expect(toasts).toEqual(['请检查网络连接后重试']);
  expect(screen.getByRole('alert').textContent).toContain('页面加载失败');
});
