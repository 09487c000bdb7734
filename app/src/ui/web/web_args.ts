/*
 * Carries a title and an address through the router: path writes both into a query string, and
 * fromSearch reads them back, with an empty string for a missing one.
 */
import { h5Host } from '../../data/app_env';
import type { Navigation } from '../../route/navigation';

/** The web page's arguments, carried in its address so a reload shows the same page. */
export class WebArgs {
  constructor(
    readonly title: string,
    readonly url: string,
  ) {}

  get path(): string {
    // URLSearchParams escapes both values, so an address with its own query stays whole: a=1&b=2
    // is written a%3D1%26b%3D2.
    return `/appWebPage?${new URLSearchParams({ title: this.title, url: this.url })}`;
  }

  static fromSearch(search: string): WebArgs {
    const q = new URLSearchParams(search);
    return new WebArgs(q.get('title') ?? '', q.get('url') ?? '');
  }

  static userAgreement(title: string): WebArgs {
    return new WebArgs(title, `${h5Host()}/user_agreement.html`);
  }

  static privacyPolicy(title: string): WebArgs {
    return new WebArgs(title, `${h5Host()}/privacy_policy.html`);
  }
}

export function openWebPage(navigation: Navigation, args: WebArgs): void {
  void navigation.push(args.path);
}
