import { md5 } from '../common/x_string';
import { Storage, StorageKeys } from './storage';

/** A 22-character URL-safe id from a random v4 UUID whose first byte has its top bit cleared. */
function slugId(): string {
  const hex = crypto.randomUUID().replace(/-/g, '');
  const bytes = new Uint8Array(16);
  for (let i = 0; i < 16; i++) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  bytes[0] = (bytes[0] ?? 0) & 0x7f;
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').slice(0, 22);
}

/** The version, the install identifier and the device id sent with sign-in requests. */
export const AppInfo = {
  /** The installed package's version name; unknown until the agreement is accepted. */
  version: undefined as string | undefined,
  uniqueId: undefined as string | undefined,
  /** The signed-in user's id as text; set by the session. */
  uid: (): string => '',

  /** The build's own version: the web has no package to ask. */
  async initPackageInfo(): Promise<void> {
    AppInfo.version = import.meta.env.VITE_APP_VERSION ?? __APP_VERSION__;
  },

  initAppUniqueId(): void {
    const stored = Storage.readString(StorageKeys.uniqueId);
    if (stored) {
      AppInfo.uniqueId = stored;
      return;
    }
    const id = `${Math.floor(Date.now() / 1000)}${slugId()}`;
    void Storage.writeString(StorageKeys.uniqueId, id);
    AppInfo.uniqueId = id;
  },

  /** Stable per install and user; the install id is only made once the agreement is accepted. */
  appDeviceId(): Promise<string> {
    if (AppInfo.uniqueId === undefined && Storage.readBool(StorageKeys.agreeUserProtocol) === true) {
      AppInfo.initAppUniqueId();
    }
    return md5(`${AppInfo.uid()}${AppInfo.uniqueId ?? 'null'}`);
  },
};
