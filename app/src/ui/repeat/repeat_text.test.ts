/*
 * Feeds rule texts through repeatLabel and compares the whole Chinese label, from the empty text
 * through intervals, monthly days and end conditions. The last row takes the fallback wording, the
 * one used when parseRepeat yields no rule.
 */
import { expect, it } from 'vitest';
import { repeatLabel } from './repeat_text';

it.each([
  ['', '不重复'],
  ['FREQ=DAILY', '每天'],
  ['FREQ=WEEKLY;BYDAY=MO,TU,WE,TH,FR', '每个工作日'],
  ['FREQ=WEEKLY;BYDAY=MO,WE', '每周一、三'],
  ['FREQ=WEEKLY', '每周'],
  ['FREQ=WEEKLY;INTERVAL=2;BYDAY=TU,SU', '每隔 2 周的周二、日'],
  ['FREQ=MONTHLY;BYMONTHDAY=15', '每月 15 日'],
  ['FREQ=MONTHLY;BYMONTHDAY=-1', '每月最后一天'],
  ['FREQ=MONTHLY;BYDAY=2TU', '每月第二个周二'],
  ['FREQ=MONTHLY;BYDAY=-1FR', '每月最后一个周五'],
  ['FREQ=MONTHLY;INTERVAL=3;BYMONTHDAY=1', '每隔 3 个月的 1 日'],
  ['FREQ=YEARLY', '每年'],
  ['RSCALE=CHINESE;FREQ=YEARLY;BYMONTH=8;BYMONTHDAY=15', '农历每年'],
  ['FREQ=DAILY;INTERVAL=3', '每隔 3 天'],
  ['FREQ=DAILY;COUNT=5', '每天，共 5 次'],
  ['FREQ=WEEKLY;BYDAY=MO,WE;UNTIL=20270630T235959', '每周一、三，至 2027年6月30日'],
  ['FREQ=HOURLY', '自定义重复'],
])('%s reads %s', (text, want) => {
  expect(repeatLabel(text)).toBe(want);
});
