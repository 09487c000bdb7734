import { Storage } from '../utils/storage';

/** A fresh, empty key-value store (jsdom's localStorage under Capacitor's web preferences). */
export async function resetStorage(): Promise<void> {
  localStorage.clear();
  Storage._resetForTests();
  await Storage.storageInIt();
}
