import { useConfig } from 'antd-mobile';
import { useMemo } from 'react';

export interface CalendarStrings {
  monthYear(month: Date): string;
  /** Narrow weekday names, Sunday first. */
  narrowWeekdays: string[];
  fullDate(date: Date): string;
  previousMonth: string;
  nextMonth: string;
  okLabel: string;
  cancelLabel: string;
  startLabel: string;
  endLabel: string;
  isRtl: boolean;
}

// The toolkit has no month-paging tooltips of its own.
const tooltips: Record<string, { previousMonth: string; nextMonth: string }> = {
  zh: { previousMonth: '上个月', nextMonth: '下个月' },
  en: { previousMonth: 'Previous month', nextMonth: 'Next month' },
};

/** The toolkit's locale code as a BCP 47 tag (antd-mobile's Chinese locale calls itself "zh-CH"). */
function languageTag(code: string): string {
  if (code.startsWith('zh')) return code === 'zh-HK' || code === 'zh-TW' ? code : 'zh-CN';
  return code.startsWith('en') ? 'en-US' : code;
}

/** Texts from the toolkit's locale (antd-mobile's ConfigProvider, or its default config). */
export function useCalendarStrings(): CalendarStrings {
  const { locale } = useConfig();
  return useMemo(() => {
    const tag = languageTag(locale.locale);
    const weekday = new Intl.DateTimeFormat(tag, { weekday: 'narrow' });
    // 2023-01-01 was a Sunday.
    const narrowWeekdays = Array.from({ length: 7 }, (_, i) => weekday.format(new Date(2023, 0, 1 + i)));
    const full = new Intl.DateTimeFormat(tag, { dateStyle: 'full' });
    const tip = tooltips[tag.slice(0, 2)] ?? tooltips.en!;
    const template = locale.Calendar.yearAndMonth;
    return {
      monthYear: (m) =>
        template
          .replace(/\$\{year\}/, String(m.getFullYear()))
          .replace(/\$\{month\}/, String(m.getMonth() + 1)),
      narrowWeekdays,
      fullDate: (d) => full.format(d),
      previousMonth: tip.previousMonth,
      nextMonth: tip.nextMonth,
      okLabel: locale.common.confirm.toLocaleUpperCase(tag),
      cancelLabel: locale.common.cancel.toLocaleUpperCase(tag),
      startLabel: locale.Calendar.start,
      endLabel: locale.Calendar.end,
      isRtl: typeof document !== 'undefined' && document.dir === 'rtl',
    };
  }, [locale]);
}
