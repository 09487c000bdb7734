import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { durableWebStore, durableWebStoreAvailable } from './durable_web_store';

/** Where values live: the preferences store, and the platform's secure store for the session on phones. */
interface KvBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const preferences: KvBackend = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const secure: KvBackend = {
  keys: () => SecureStorage.keys(),
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

/**
 * The session's tokens stay out of plain preferences where the platform offers an encrypted store;
 * on the web they go to a store that is on disk once written, so a sign-in survives a kill.
 */
const secureKeys = new Set(['userInfo']);

type Stored = { s: string } | { b: boolean };

function decode(raw: string | null): Stored | undefined {
  if (raw === null) return undefined;
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'object' && v !== null) {
      if ('s' in v && typeof v.s === 'string') return { s: v.s };
      if ('b' in v && typeof v.b === 'boolean') return { b: v.b };
    }
  } catch {
    // An unreadable value counts as absent.
  }
  return undefined;
}

/**
 * The app's few values that survive a restart. Reads are synchronous from an in-memory copy made
 * by `storageInIt`; a write updates the copy at once and the platform store after. Each value keeps
 * its type: reading a boolean key as a string (or the reverse) gives nothing.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: `Storage.readString` and friends are what callers read
export class Storage {
  private static _cache = new Map<string, Stored>();
  private static _opened: Promise<void> | undefined;
  private static _secureOn = false;
  /** Keys written or removed while the store was still being read: the reading must not undo them. */
  private static _touched = new Set<string>();

  /** Picks the backends; tests hand in their own. */
  static backends: { plain: KvBackend; secure: KvBackend | undefined } = {
    plain: preferences,
    secure: undefined,
  };
  /** Off in tests that hand in their own backends. */
  static useDurableWebStore = true;

  private static _backend(key: string): KvBackend {
    return Storage._secureOn && secureKeys.has(key) && Storage.backends.secure
      ? Storage.backends.secure
      : Storage.backends.plain;
  }

  static storageInIt(): Promise<void> {
    Storage._opened ??= (async () => {
      if (Capacitor.isNativePlatform() && !Storage.backends.secure) Storage.backends.secure = secure;
      else if (Storage.useDurableWebStore && !Storage.backends.secure && durableWebStoreAvailable())
        Storage.backends.secure = durableWebStore;
      Storage._secureOn = Storage.backends.secure !== undefined;
      const plain = Storage.backends.plain;
      for (const key of await plain.keys()) {
        if (Storage._secureOn && secureKeys.has(key)) continue;
        const v = decode(await plain.get(key));
        if (v && !Storage._touched.has(key)) Storage._cache.set(key, v);
      }
      if (Storage._secureOn && Storage.backends.secure) {
        for (const key of secureKeys) {
          const v = await Storage._readSecure(key);
          if (v && !Storage._touched.has(key)) Storage._cache.set(key, v);
        }
      }
    })();
    return Storage._opened;
  }

  /** A value written before the store of its own existed (an earlier version) is still found. */
  private static async _readSecure(key: string): Promise<Stored | undefined> {
    const own = decode((await Storage.backends.secure?.get(key)) ?? null);
    return own ?? decode(await Storage.backends.plain.get(key));
  }

  static readString(key: string): string | undefined {
    const v = Storage._cache.get(key);
    return v && 's' in v ? v.s : undefined;
  }

  static readBool(key: string): boolean | undefined {
    const v = Storage._cache.get(key);
    return v && 'b' in v ? v.b : undefined;
  }

  static writeString(key: string, value: string): Promise<boolean> {
    return Storage._write(key, { s: value });
  }

  static writeBool(key: string, value: boolean): Promise<boolean> {
    return Storage._write(key, { b: value });
  }

  static async remove(key: string): Promise<boolean> {
    Storage._cache.delete(key);
    Storage._touched.add(key);
    await Storage.storageInIt();
    try {
      await Storage._backend(key).remove(key);
      if (Storage._backend(key) !== Storage.backends.plain) await Storage.backends.plain.remove(key);
      return true;
    } catch {
      return false;
    }
  }

  /** Reads one key again from the platform store: another tab may have written it. */
  static async reread(key: string): Promise<void> {
    await Storage.storageInIt();
    const v =
      Storage._backend(key) === Storage.backends.plain
        ? decode(await Storage.backends.plain.get(key))
        : await Storage._readSecure(key);
    if (v) Storage._cache.set(key, v);
    else Storage._cache.delete(key);
  }

  private static async _write(key: string, value: Stored): Promise<boolean> {
    Storage._cache.set(key, value);
    Storage._touched.add(key);
    await Storage.storageInIt();
    try {
      await Storage._backend(key).set(key, JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  }

  static _resetForTests(): void {
    Storage._cache.clear();
    Storage._touched.clear();
    Storage._opened = undefined;
    Storage._secureOn = false;
  }
}

export const StorageKeys = {
  agreeUserProtocol: 'agreeUserProtocol',
  userInfo: 'userInfo',
  uniqueId: 'uniqueId',
  loginCode: 'loginCode',
  /** "uid:seconds": up to when this user's reminders were shown, so a missed one shows once. */
  remindSeenAt: 'remindSeenAt',
  /** "uid:seconds" of the last completed sync. */
  lastSyncAt: 'lastSyncAt',
  /** Light, dark, or as the system: `Appearance`. */
  appearance: 'appearance',
} as const;
