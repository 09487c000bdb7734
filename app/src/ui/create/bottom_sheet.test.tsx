import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { showBottomSheet } from './bottom_sheet';

class FakeViewport extends EventTarget {
  height = 844;
  offsetTop = 0;
}
const viewport = new FakeViewport();

afterEach(() => {
  Reflect.deleteProperty(globalThis, 'visualViewport');
});

it('lifts the sheet by the height the on-screen keyboard covers, and lowers it again when the keyboard goes', async () => {
  // Set before the sheet opens, because the hook subscribes to the viewport once, on mount.
  Object.defineProperty(globalThis, 'visualViewport', { value: viewport, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: 844, configurable: true });
  await act(async () => {
    void showBottomSheet(() => <p>sheet</p>, { height: 157, radius: 20 });
  });
  const body = () => screen.getByText('sheet').closest<HTMLElement>('.adm-popup-body')!;
  expect(body().style.bottom).toBe('0px');
  act(() => {
    // The inset is 844 - (544 + 0) = 300, the offset expected below.
    viewport.height = 844 - 300;
    viewport.dispatchEvent(new Event('resize'));
  });
  await waitFor(() => expect(body().style.bottom).toBe('300px'));
  act(() => {
    viewport.height = 844;
    viewport.dispatchEvent(new Event('resize'));
  });
  await waitFor(() => expect(body().style.bottom).toBe('0px'));
});
