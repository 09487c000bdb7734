import { makeAutoObservable } from 'mobx';
import type { WebArgs } from './web_args';

/**
 * The address as the frame may load it: web addresses only. The arguments come from the address
 * bar, so a link could carry a "javascript:" address that would run inside the app.
 */
export function loadableUrl(url: string): string {
  try {
    const u = new URL(url, globalThis.location?.href);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : '';
  } catch {
    return '';
  }
}

/** How long a page may take before the web page says it did not load. */
export const webLoadTimeoutMs = 15_000;

/** The state of one web page: its title, and whether its document has loaded, failed or is loading. */
export class AppWebViewController {
  title = '';
  url = '';
  loaded = false;
  failed = false;
  /** Bumped by a retry, so the frame loads the address afresh. */
  attempt = 0;
  private _timeout: ReturnType<typeof setTimeout> | undefined;
  private _reveal: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly args: WebArgs) {
    makeAutoObservable<AppWebViewController, '_timeout' | '_reveal'>(this, {
      args: false,
      _timeout: false,
      _reveal: false,
    });
  }

  onInit(): void {
    this.title = this.args.title;
    this.url = loadableUrl(this.args.url);
    if (this.url === '') this.failed = true;
    else this._armTimeout();
  }

  onClose(): void {
    clearTimeout(this._timeout);
    clearTimeout(this._reveal);
  }

  /** The document finished loading: the cover goes after a moment, and never comes back. */
  onLoadStop(): void {
    if (this.loaded || this.failed) return;
    clearTimeout(this._timeout);
    clearTimeout(this._reveal);
    this._reveal = setTimeout(() => this._setLoaded(), 100);
  }

  private _setLoaded(): void {
    this.loaded = true;
  }

  onLoadError(): void {
    if (this.loaded) return;
    clearTimeout(this._timeout);
    this.failed = true;
  }

  /** A title given by the caller is kept; an empty one takes the document's. */
  onTitleChanged(title: string | undefined): void {
    if (this.args.title !== '' || !title || title === this.title) return;
    this.title = title;
  }

  retry(): void {
    if (this.url === '') return;
    this.failed = false;
    this.loaded = false;
    this.attempt += 1;
    this._armTimeout();
  }

  private _armTimeout(): void {
    clearTimeout(this._timeout);
    this._timeout = setTimeout(() => this.onLoadError(), webLoadTimeoutMs);
  }
}
