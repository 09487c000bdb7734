import { devLog } from '../../common/dev_log';
import { Storage, StorageKeys } from '../../utils/storage';
import { InitCommon } from '../main/init_common';

let privacy: Promise<void> | undefined;

/** What starts once the agreement is given (version, WeChat, device), run once per app start. */
export function acceptPrivacy(): Promise<void> {
  privacy ??= InitCommon.loadPrivacy({ result: true }).catch((e: unknown) => {
    privacy = undefined;
    throw e;
  });
  return privacy;
}

export function agreementStored(): boolean {
  return Storage.readBool(StorageKeys.agreeUserProtocol) === true;
}

/** Stores the person's choice; agreeing also starts what waits for the agreement. */
export function storeAgreement(agreed: boolean): void {
  void Storage.writeBool(StorageKeys.agreeUserProtocol, agreed);
  if (agreed) acceptPrivacy().catch((e: unknown) => devLog('after the agreement', e));
}

/** A sign-in may go ahead: the agreement is stored and what waits for it has run. */
export async function agreementDone(): Promise<boolean> {
  if (!agreementStored()) return false;
  try {
    await acceptPrivacy();
    return true;
  } catch (e) {
    devLog('after the agreement', e);
    return false;
  }
}

export function _resetAgreementForTests(): void {
  privacy = undefined;
}
