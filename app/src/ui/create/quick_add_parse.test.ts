/*
 * Runs the quick-creation parser over a table of phrases, then over single cases with their own
 * checks. Results are turned back into local date strings to compare with the phrase. The current
 * time is passed in, which keeps words such as 明天 fixed.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { quickAddNow, quickAddPhrases } from '../../test/quick_add_phrases';
import { findQuickAdd, parseQuickAdd, type QuickAddResult } from './quick_add_parse';

/** A side as the phrase table writes it. */
function side(time: number, allDay: boolean): string {
  if (time === 0) return '';
  // An all-day side is printed as its day alone, so its clock time is not compared here.
  return format(new Date(time * 1000), allDay ? 'yyyy-MM-dd' : 'yyyy-MM-dd HH:mm');
}

function written(r: QuickAddResult): [string, string, string] {
  return [r.title, side(r.startTime, r.startAllDay), side(r.endTime, r.endAllDay)];
}

describe('parseQuickAdd', () => {
  it.each(quickAddPhrases)('%s', (text, title, start, end) => {
    expect(written(parseQuickAdd(text, quickAddNow))).toEqual([title, start, end]);
  });

  it('gives an all-day start at 00:00:00 and an all-day end at 23:59:59', () => {
    const r = parseQuickAdd('周一到周三出差', quickAddNow);
    expect(format(new Date(r.startTime * 1000), 'HH:mm:ss')).toBe('00:00:00');
    expect(format(new Date(r.endTime * 1000), 'HH:mm:ss')).toBe('23:59:59');
    expect([r.startAllDay, r.endAllDay]).toEqual([true, true]);
  });

  it('leaves text with no time exactly as typed', () => {
    expect(parseQuickAdd('  买菜 ', quickAddNow)).toEqual({
      title: '  买菜 ',
      startTime: 0,
      endTime: 0,
      startAllDay: false,
      endAllDay: false,
    });
  });

  it('reads next month across the year', () => {
    // Month index 11 plus one is 12, which Date rolls over into January 2027.
    const december = new Date(2026, 11, 20, 9);
    const day = (text: string) => new Date(parseQuickAdd(text, december).startTime * 1000).toDateString();
    expect(day('下个月3号')).toBe(new Date(2027, 0, 3).toDateString());
    expect(day('下月底')).toBe(new Date(2027, 0, 31).toDateString());
  });

  it('keeps the clock time said across a change to summer time', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // Clocks go forward in the night to Sunday 8 March 2026 there.
      const r = parseQuickAdd('明天下午3点开会', new Date(2026, 2, 7, 10));
      // That Sunday has 23 hours, so midnight plus 15 hours would read 16:00; the parser sets the
      // hour on the calendar day instead.
      expect(format(new Date(r.startTime * 1000), 'yyyy-MM-dd HH:mm')).toBe('2026-03-08 15:00');
      const end = parseQuickAdd('周日前', new Date(2026, 2, 7, 10)).endTime;
      expect(format(new Date(end * 1000), 'yyyy-MM-dd HH:mm:ss')).toBe('2026-03-08 23:59:59');
    } finally {
      process.env.TZ = zone;
    }
  });

  it('refuses days that do not exist', () => {
    // A reading may not begin right after 月, so 30日 is not picked up alone as a day of the month.
    expect(parseQuickAdd('2月30日开会', quickAddNow).startTime).toBe(0);
    expect(parseQuickAdd('25点开会', quickAddNow).startTime).toBe(0);
  });

  it('tells where the time words sit, for highlighting', () => {
    const m = findQuickAdd('开会 明天下午3点到5点 带电脑', quickAddNow);
    // The words start at offset 3, after 开会 and its space, and end at 12, before the next space.
    expect(m && '开会 明天下午3点到5点 带电脑'.slice(m.from, m.to)).toBe('明天下午3点到5点');
  });
});
