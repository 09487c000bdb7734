import { action, makeObservable, observable } from 'mobx';
import { Storage, StorageKeys } from './storage';

/** How the app picks light or dark: as the system does, or always one of them. */
export type Appearance = 'system' | 'light' | 'dark';
export const appearances: readonly Appearance[] = ['system', 'light', 'dark'];

/** The browser bar and the status bar: the app bar's colour in each theme. */
const barColour = { light: '#ffffff', dark: '#1c1c1e' } as const;

function isAppearance(v: unknown): v is Appearance {
  return appearances.includes(v as Appearance);
}

/**
 * The chosen appearance and the theme it gives now. `apply` writes the theme on the root element
 * (our tokens and antd-mobile's dark theme both key on it) and on the browser's theme colour.
 */
export class AppearanceCtrl {
  mode: Appearance = 'system';
  dark = false;
  private readonly media: MediaQueryList | undefined;

  constructor() {
    this.media = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
    makeObservable(this, { mode: observable, dark: observable, set: action, apply: action });
    this.media?.addEventListener('change', () => this.apply());
  }

  /** Takes the stored choice (after the store is read) and applies it. */
  load(): void {
    const stored = Storage.readString(StorageKeys.appearance);
    if (isAppearance(stored)) this.mode = stored;
    this.apply();
  }

  set(mode: Appearance): void {
    this.mode = mode;
    void Storage.writeString(StorageKeys.appearance, mode);
    this.apply();
  }

  apply(): void {
    this.dark = this.mode === 'dark' || (this.mode === 'system' && (this.media?.matches ?? false));
    if (typeof document === 'undefined') return;
    const theme = this.dark ? 'dark' : 'light';
    const root = document.documentElement;
    root.dataset.theme = theme;
    root.dataset.prefersColorScheme = theme;
    for (const meta of Array.from(document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]'))) {
      meta.content = barColour[theme];
      meta.removeAttribute('media');
    }
  }
}
