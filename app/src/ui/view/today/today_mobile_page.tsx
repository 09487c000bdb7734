/*
 * Lays out the task tab around two controllers: one for the day shown (selected day, list,
 * completing and opening tasks) and one for which view is chosen. The switcher and the panes share
 * the view controller, while the header, the week strip and the day's list share the day's. The
 * day's parts are only hidden when another view is chosen, so their state outlives a switch. Once
 * mounted, effects hand the day's list to the first-tap helper and to the idle preparation of 全部.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect } from 'react';
import plusIcon from '../../../assets/img/main_plus_sign.svg';
import { l10n } from '../../../common/l10n/app_localizations';
import { h, w } from '../../../common/screen_tool';
import type { Task } from '../../../data/dravik_types';
import type { NodeItem } from '../../../model/node_item';
import { useController } from '../../../utils/container';
import { xDateTime } from '../../../utils/time_util';
import { showQuickCreation } from '../../create/quick_creation_dialog';
import { readyFirstTap } from '../../item/first_tap';
import { TaskList } from '../../item/task_list';
import { useApp } from '../../main/app_context';
import { prepareAllWhenIdle } from '../../views/all_prepare';
import { TaskViewCtrl } from '../../views/view_ctrls';
import { ViewPanes } from '../../views/view_panes';
import { ViewSwitcher } from '../../views/view_switcher';
import { MobileDayView } from './mobile_day_view';
import { MobileHeadView } from './mobile_head_view';
import styles from './today.module.css';
import { TodayCtrl } from './today_ctrl';

/** The task tab: header, week strip and the selected day's tasks, with the create button over them. */
export const TodayMobilePage = observer(function TodayMobilePage() {
  const app = useApp();
  const { tasks } = app.dravik;
  const ctrl = useController(
    () => new TodayCtrl(tasks, app.reminderTaps, app.background.stream, app.firstDay),
  );
  const views = useController(() => new TaskViewCtrl());
  // The second argument is a function because the list may not be there yet when the effect runs:
  // it looks up the first row's id only when asked, and gives undefined while the list is unset or
  // empty.
  useEffect(() => readyFirstTap(tasks, () => ctrl.listKey.current?.nodes[0]?.data.id), [tasks, ctrl]);
  // Kept the same across renders, so that a change of view leaves the day's list as it is.
  const onComplete = useCallback((n: NodeItem<Task>) => ctrl.checkComplete(n), [ctrl]);
  const onItemTap = useCallback((n: NodeItem<Task>) => ctrl.checkMobileItem(n), [ctrl]);
  // The clock is read during the draw and is not observable, so time passing does not by itself
  // change this; it is worked out again at the next render.
  const dayOver = xDateTime.finallyTime(ctrl.selectedDay).getTime() < Date.now();
  const view = views.view;
  // The returned cancel becomes the effect's cleanup, so leaving the page stops the waiting timers
  // instead of preparing a view that is gone.
  useEffect(() => prepareAllWhenIdle(views, ctrl.listKey), [views, ctrl]);
  return (
    <div className={styles.today} data-testid="today-page" data-view={view}>
      <div className={styles.todayTop}>
        <ViewSwitcher ctrl={views} />
        {/* The day stays mounted behind the other views, kept current, so coming back costs nothing. */}
        <div hidden={view !== 'day'}>
          <MobileHeadView ctrl={ctrl} />
          <MobileDayView ctrl={ctrl} />
        </div>
      </div>
      <div className={styles.todayList} hidden={view !== 'day'}>
        <TaskList
          showHistory={dayOver}
          onComplete={onComplete}
          onItemTap={onItemTap}
          listKey={ctrl.listKey}
          parentTitle={(id) => ctrl.parentTitles.get(id)}
        />
      </div>
      <ViewPanes ctrl={views} className={`${styles.todayList} ${styles.todayView}`} />
      {view === 'quadrant' ? null : (
        <button
          type="button"
          className={styles.todayCreate}
          data-testid="today-create"
          aria-label={l10n().createTask}
          style={{ right: w(32), bottom: h(26), width: w(56), height: w(56) }}
          onClick={() => void showQuickCreation(tasks, view === 'day' ? ctrl.selectedDay : new Date())}
        >
          <img src={plusIcon} alt="" width={w(56 - 35)} height={w(56 - 35)} />
        </button>
      )}
    </div>
  );
});
