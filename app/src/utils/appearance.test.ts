/*
 * Runs the appearance controller against a fake system preference and the real `Storage` class,
 * then checks what reaches the root element and the `theme-color` meta. The fake has to be
 * installed before a controller is constructed, because the constructor is where `matchMedia` is
 * called and the change listener is added. Storage and the head are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetStorage } from '../test/reset_storage';
import { AppearanceCtrl } from './appearance';
import { Storage, StorageKeys } from './storage';

/** A system whose dark preference the test flips. */
function fakeSystem(dark: boolean) {
  const listeners: (() => void)[] = [];
  const media = {
    matches: dark,
    addEventListener: (_: string, l: () => void) => listeners.push(l),
  } as unknown as MediaQueryList;
  vi.stubGlobal('matchMedia', () => media);
  return {
    set(v: boolean) {
      // The flag changes before the listeners run, since `apply` takes nothing from the event and
      // reads `matches` again.
      (media as { matches: boolean }).matches = v;
      for (const l of listeners) l();
    },
  };
}

const theme = () => document.documentElement.dataset.theme;
const barColour = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

beforeEach(async () => {
  await resetStorage();
  document.head.innerHTML =
    '<meta name="theme-color" content="#ffffff" media="(prefers-color-scheme: light)">';
});
afterEach(() => vi.unstubAllGlobals());

describe('AppearanceCtrl', () => {
  it('follows the system until a choice is made, then keeps the choice across a restart', async () => {
    const system = fakeSystem(false);
    const ctrl = new AppearanceCtrl();
    ctrl.load();
    expect([ctrl.mode, theme(), barColour()]).toEqual(['system', 'light', '#ffffff']);
    system.set(true);
    expect([theme(), document.documentElement.dataset.prefersColorScheme, barColour()]).toEqual([
      'dark',
      'dark',
      '#1c1c1e',
    ]);

    ctrl.set('light');
    // `matches` is already true here, yet the listeners fire again, so `apply` runs with mode
    // `light` and has to keep the theme light.
    system.set(true);
    expect(theme()).toBe('light');
    expect(Storage.readString(StorageKeys.appearance)).toBe('light');

    const again = new AppearanceCtrl();
    again.load();
    expect([again.mode, theme()]).toEqual(['light', 'light']);
  });

  it('reads an unknown stored value as following the system', async () => {
    fakeSystem(true);
    await Storage.writeString(StorageKeys.appearance, 'sepia');
    const ctrl = new AppearanceCtrl();
    ctrl.load();
    expect([ctrl.mode, theme()]).toEqual(['system', 'dark']);
  });
});
