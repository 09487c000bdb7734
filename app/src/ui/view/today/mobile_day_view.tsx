/*
 * Draws the month label, a button back to today and the strip of weeks from which a day is picked.
 * The page on screen is local state handed to the pager, while the selected day and the marks live
 * in the controller. Turning a page tells the controller which week to mark and leaves the
 * selected day alone; tapping a day selects it, which makes the controller reload its list. Both
 * components are observers, so they draw again when controller state they read changes.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import prevIcon from '../../../assets/img/today_vector_1.svg';
import nextIcon from '../../../assets/img/today_vector_2.svg';
import { XColors } from '../../../common/colors';
import { l10n } from '../../../common/l10n/app_localizations';
import { h, txt, w } from '../../../common/screen_tool';
import { pt, ptB } from '../../../common/x_color';
import { xDateTime } from '../../../utils/time_util';
import hitAreaStyles from '../../../widget/hit_area.module.css';
import { addDays, formatDay } from '../../create/task_time';
import styles from './today.module.css';
import type { TodayCtrl } from './today_ctrl';
import { currentWeekPage, weekDays } from './week';
import { useWeekPager } from './week_pager';

/** The week strip: a pager of weeks, page 1000 the current one, with a dot on each day that has tasks. */
export const MobileDayView = observer(function MobileDayView({ ctrl }: { ctrl: TodayCtrl }) {
  const s = l10n();
  const [page, setPage] = useState(currentWeekPage);
  // Runs on mount and after each page change. The controller returns early when it already holds
  // that Monday, so a repeated call asks for no new marks.
  useEffect(() => ctrl.showWeek(page), [ctrl, page]);
  const pager = useWeekPager({
    page,
    onPage: setPage,
    // The controller holds the marks of one week only. Without this comparison a neighbouring page
    // built by the pager would show the dots of the week on screen.
    renderPage: (p) => <WeekPage ctrl={ctrl} page={p} marked={p === page} />,
  });
  const arrow = (icon: string, label: string, target: -1 | 1) => (
    <button
      type="button"
      className={styles.weekArrow}
      aria-label={label}
      style={{ width: w(47), height: h(48) }}
      onClick={() => pager.go(target)}
    >
      <img src={icon} alt="" width={w(7)} height={w(12)} />
    </button>
  );
  // The month of the week on screen: the selected day's when the week holds it (a week across two
  // months that holds today says today's month), otherwise that of its Thursday, which holds most of
  // its days.
  const weekStart = ctrl.getPageTime(page);
  // Compared in milliseconds against the whole week, from the start of its Monday to the end of
  // its Sunday, because the selected day may carry any time of day.
  const selected = ctrl.selectedDay.getTime();
  const holdsSelected =
    selected >= xDateTime.beforeDawnTime(weekStart).getTime() &&
    selected <= xDateTime.finallyTime(addDays(weekStart, 6)).getTime();
  // Monday plus 3 is Thursday. For the week of 2024-04-29 that is 05-02, so the label says May,
  // unless 04-30 is selected, which makes it April.
  const month = formatDay(holdsSelected ? ctrl.selectedDay : addDays(weekStart, 3), s.weekMonth);
  // Either condition is enough: another day selected, or today still selected but another week on
  // screen.
  const away = !xDateTime.isSameDay(ctrl.selectedDay, ctrl.today) || page !== currentWeekPage;
  return (
    <>
      <div className={styles.weekMonth} style={{ height: h(28), marginTop: h(4), padding: `0 ${w(27)}px` }}>
        <span data-testid="week-month" style={pt(XColors.icon, txt(13))}>
          {month}
        </span>
        {away ? (
          <button
            type="button"
            className={`${styles.weekToday} ${hitAreaStyles.hit}`}
            data-testid="back-to-today"
            style={{ ...pt(XColors.brandText, txt(13), 600), height: h(26), padding: `0 ${w(12)}px` }}
            onClick={() => {
              // Both steps are needed: the page is local state and the selection is the
              // controller's, and neither moves the other.
              setPage(currentWeekPage);
              ctrl.selectDateTime(new Date());
            }}
          >
            {s.backToToday}
          </button>
        ) : null}
      </div>
      <div className={styles.week} style={{ height: h(48), margin: `${h(8)}px 0 ${h(16)}px` }}>
        {arrow(prevIcon, s.previousWeek, -1)}
        {pager.view}
        {arrow(nextIcon, s.nextWeek, 1)}
      </div>
    </>
  );
});

const WeekPage = observer(function WeekPage({
  ctrl,
  page,
  marked,
}: {
  ctrl: TodayCtrl;
  page: number;
  marked: boolean;
}) {
  // Seven days from Monday on, in the same order as the controller's marks, so one index serves
  // both.
  const days = weekDays(ctrl.getPageTime(page));
  return (
    <div className={styles.weekDays} style={{ gap: w(6) }}>
      {days.map((day, i) => {
        const selected = ctrl.isSelectDay(day);
        return (
          <button
            key={day.toDateString()}
            type="button"
            className={styles.weekDay}
            data-testid="week-day"
            data-day={formatDay(day, 'yyyy-MM-dd')}
            aria-pressed={selected}
            style={{
              height: h(48),
              padding: `${h(4.5)}px 0`,
              background: selected ? XColors.daySelected : 'transparent',
            }}
            onClick={() => ctrl.selectDateTime(day)}
          >
            <span style={pt(selected ? XColors.daySelectedWeak : XColors.secondary, txt(10))}>
              {formatDay(day, 'E').replace('周', '')}
            </span>
            <span style={ptB(XColors.text, txt(12))}>{formatDay(day, 'd')}</span>
            <span className={styles.weekDotSlot}>
              {marked && ctrl.weekMarks[i] === 1 ? (
                <span
                  className={styles.weekDot}
                  data-testid="week-dot"
                  style={{ width: w(4), height: w(4) }}
                />
              ) : null}
            </span>
          </button>
        );
      })}
    </div>
  );
});
