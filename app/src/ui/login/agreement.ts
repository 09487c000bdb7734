import { devLog } from '../../common/dev_log';
import type { Navigation } from '../../route/navigation';
import { Storage, StorageKeys } from '../../utils/storage';
import { InitCommon } from '../main/init_common';
import { openWebPage, type WebArgs } from '../web/web_args';

export function agreementStored(): boolean {
  return Storage.readBool(StorageKeys.agreeUserProtocol) === true;
}

/**
 * The agreement and what starts once it is given (version, WeChat, device), run once per app start:
 * the composition root holds the app's one, each sign-in screen is handed it.
 */
export class Agreement {
  private _privacy: Promise<void> | undefined;

  /** `navigation` opens the agreement's two documents; without it (tests) a link opens nothing. */
  constructor(private readonly _navigation?: Navigation) {}

  /** Opens one of the two documents over the current screen. */
  openDocument(args: WebArgs): void {
    if (this._navigation) openWebPage(this._navigation, args);
  }

  /** What waits for the agreement; a failure lets the next call try again. */
  accept(): Promise<void> {
    this._privacy ??= InitCommon.loadPrivacy({ result: true }).catch((e: unknown) => {
      this._privacy = undefined;
      throw e;
    });
    return this._privacy;
  }

  /** Stores the person's choice; agreeing also starts what waits for the agreement. */
  store(agreed: boolean): void {
    void Storage.writeBool(StorageKeys.agreeUserProtocol, agreed);
    if (agreed) this.accept().catch((e: unknown) => devLog('after the agreement', e));
  }

  /** A sign-in may go ahead: the agreement is stored and what waits for it has run. */
  async done(): Promise<boolean> {
    if (!agreementStored()) return false;
    try {
      await this.accept();
      return true;
    } catch (e) {
      devLog('after the agreement', e);
      return false;
    }
  }
}
