import { format } from 'date-fns';
import { observer } from 'mobx-react-lite';
import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { txt } from '../../common/screen_tool';
import { pt } from '../../common/x_color';
import { xDateTime } from '../../utils/time_util';
import { useApp } from '../main/app_context';

/** "今天 10:32", "12月19日 10:32", or with the year when it is another year's. */
export function lastSyncText(at: number | undefined, now: Date = new Date()): string {
  const s = l10n();
  if (at === undefined) return s.lastSyncNever;
  const d = new Date(at * 1000);
  const when = xDateTime.isToday(d, now)
    ? `${s.lastSyncToday} ${format(d, 'HH:mm')}`
    : format(d, d.getFullYear() === now.getFullYear() ? s.dayTimeFormat : s.yearDayTimeFormat);
  return `${s.lastSync} ${when}`;
}

/** The mine page's line with the time of the last completed sync. */
export const LastSyncView = observer(function LastSyncView() {
  return <span style={pt(XColors.secondary, txt(12))}>{lastSyncText(useApp().dravik.sync.lastSyncAt)}</span>;
});
