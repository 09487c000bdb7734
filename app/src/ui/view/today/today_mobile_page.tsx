import { observer } from 'mobx-react-lite';
import plusIcon from '../../../assets/img/main_plus_sign.svg';
import { l10n } from '../../../common/l10n/app_localizations';
import { h, w } from '../../../common/screen_tool';
import { useController } from '../../../utils/container';
import { xDateTime } from '../../../utils/time_util';
import { showQuickCreation } from '../../create/quick_creation_dialog';
import { TaskList } from '../../item/task_list';
import { useApp } from '../../main/app_context';
import { MobileDayView } from './mobile_day_view';
import { MobileHeadView } from './mobile_head_view';
import { TodayCtrl } from './today_ctrl';
import '../../../widget/hit_area.css';
import './today.css';

/** The task tab: header, week strip and the selected day's tasks, with the create button over them. */
export const TodayMobilePage = observer(function TodayMobilePage() {
  const app = useApp();
  const { tasks } = app.dravik;
  const ctrl = useController(() => new TodayCtrl(tasks, app.reminderTaps, app.background.stream));
  const dayOver = xDateTime.finallyTime(ctrl.selectedDay).getTime() < Date.now();
  return (
    <div className="q-today" data-testid="today-page">
      <div className="q-today-top">
        <MobileHeadView ctrl={ctrl} />
        <MobileDayView ctrl={ctrl} />
      </div>
      <div className="q-today-list">
        <TaskList
          showHistory={dayOver}
          onComplete={(n) => ctrl.checkComplete(n)}
          onItemTap={(n) => ctrl.checkMobileItem(n)}
          listKey={ctrl.listKey}
        />
      </div>
      <button
        type="button"
        className="q-today-create"
        aria-label={l10n().createTask}
        style={{ right: w(32), bottom: h(26), width: w(56), height: w(56) }}
        onClick={() => void showQuickCreation(tasks, ctrl.selectedDay)}
      >
        <img src={plusIcon} alt="" width={w(56 - 35)} height={w(56 - 35)} />
      </button>
    </div>
  );
});
