import { AppInfo } from './app_info';

/** Sent with every sign-in and code request. */
export async function deviceInfo(): Promise<{ platform: string; version: string | null; client_id: string }> {
  return { platform: 'android', version: AppInfo.version ?? null, client_id: await AppInfo.appDeviceId() };
}
