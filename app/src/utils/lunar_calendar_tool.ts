import { Solar } from 'lunar-typescript';

const monthNames = [
  '正月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '冬月',
  '腊月',
];
const dayNames = [
  '初一',
  '初二',
  '初三',
  '初四',
  '初五',
  '初六',
  '初七',
  '初八',
  '初九',
  '初十',
  '十一',
  '十二',
  '十三',
  '十四',
  '十五',
  '十六',
  '十七',
  '十八',
  '十九',
  '二十',
  '廿一',
  '廿二',
  '廿三',
  '廿四',
  '廿五',
  '廿六',
  '廿七',
  '廿八',
  '廿九',
  '三十',
];

export interface LunarDate {
  lunarYear: number;
  lunarMonth: number;
  lunarDay: number;
  isLeap: boolean;
}

/** The lunar month and day of a calendar day, as the today header shows them. */
export const LunarCalendarTool = {
  solarToLunar(year: number, month: number, day: number): LunarDate {
    const l = Solar.fromYmd(year, month, day).getLunar();
    // The library writes a leap month as a negative month number.
    const m = l.getMonth();
    return { lunarYear: l.getYear(), lunarMonth: Math.abs(m), lunarDay: l.getDay(), isLeap: m < 0 };
  },
  formatLunarDate(lunar: LunarDate): string {
    return `${monthNames[lunar.lunarMonth - 1] ?? ''}${dayNames[lunar.lunarDay - 1] ?? ''}`;
  },
  /** The leap flag is not shown: a leap month's day reads like the ordinary month's. */
  to(date: Date): string {
    return LunarCalendarTool.formatLunarDate(
      LunarCalendarTool.solarToLunar(date.getFullYear(), date.getMonth() + 1, date.getDate()),
    );
  },
} as const;
