import { editingStrings } from './editing';
import { loginStrings } from './login';
import { mineStrings } from './mine';
import { reminderStrings } from './reminders';
import { repeatStrings } from './repeat';
import { shellStrings } from './shell';
import { syncStrings } from './sync';
import { todayStrings } from './today';
import { viewStrings } from './views';
import { widgetStrings } from './widgets';

/** Every text a person sees. Both languages hold the same Chinese texts; only the toolkit's own follow the device. */
const zh = {
  ...shellStrings,
  ...widgetStrings,
  ...loginStrings,
  ...mineStrings,
  ...todayStrings,
  ...reminderStrings,
  ...syncStrings,
  ...editingStrings,
  ...viewStrings,
  ...repeatStrings,
};

export type AppLocalizations = { readonly [K in keyof typeof zh]: string } & { readonly localeName: string };

export const AppLocalizationsZh: AppLocalizations = { ...zh, localeName: 'zh' };
export const AppLocalizationsEn: AppLocalizations = { ...zh, localeName: 'en' };

/** "iw" → "he" and friends, before the table is picked. */
const deprecatedCodes: Record<string, string> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
};

export function languageOf(locale: string): 'zh' | 'en' {
  const raw = (locale.split(/[-_]/)[0] ?? '').toLowerCase();
  const code = deprecatedCodes[raw] ?? raw;
  return code === 'zh' ? 'zh' : 'en';
}

export function lookupAppLocalizations(locale: string): AppLocalizations {
  return languageOf(locale) === 'zh' ? AppLocalizationsZh : AppLocalizationsEn;
}

/** The table of the device's language. */
export function l10n(): AppLocalizations {
  return lookupAppLocalizations(globalThis.navigator?.language ?? 'en');
}
