/*
 * Draws the header from the controller's derived texts and passes its two actions back: refresh
 * reloads the selected day, and the sort menu changes the order and reloads. It keeps no state of
 * its own; as an observer it follows the selected day, the current date and the chosen sort.
 */
import { observer } from 'mobx-react-lite';
import refreshIcon from '../../../assets/img/today_refresh.svg';
import sortIcon from '../../../assets/img/today_screen.svg';
import { XColors } from '../../../common/colors';
import { l10n } from '../../../common/l10n/app_localizations';
import { h, txt, w } from '../../../common/screen_tool';
import { pt } from '../../../common/x_color';
import { ClickMenuView } from '../../../widget/click_menu_view';
import hitAreaStyles from '../../../widget/hit_area.module.css';
import { SyncBadge } from '../../sync/sync_badge';
import styles from './today.module.css';
import type { TodayCtrl } from './today_ctrl';

/** The header: weekday, date and lunar date of the selected day, refresh and the sort menu. */
export const MobileHeadView = observer(function MobileHeadView({ ctrl }: { ctrl: TodayCtrl }) {
  const s = l10n();
  // The menu takes its selection as a map from group to items, so the single sort in force is
  // wrapped as group 0, or an empty list while none is set. On the way back the controller reads
  // only the last item of the selection and ignores an empty one. Refresh drops the returned
  // promise; when taps overlap, only the latest load reaches the list. The badge's row has a
  // minimum height, so a badge that draws nothing does not shift the header.
  return (
    <div className={styles.todayHead} data-testid="today-head" style={{ padding: `${h(12)}px ${w(27)}px 0` }}>
      <div className="q-today-head-texts">
        <h1 data-testid="today-week" style={{ ...pt(XColors.text, txt(24), 600), margin: 0 }}>
          {ctrl.weekStr}
        </h1>
        <div style={{ marginTop: h(4) }}>
          <span style={pt(XColors.text, txt(14))}>{ctrl.mobileDayTitle}</span>
          <span style={{ ...pt(XColors.icon, txt(14)), marginLeft: w(10) }}>{ctrl.lunarCalendarStr}</span>
        </div>
        <div style={{ minHeight: txt(16), marginTop: h(2) }}>
          <SyncBadge />
        </div>
      </div>
      <span className={styles.todayHeadGap} />
      <button
        type="button"
        className={`${styles.todayHeadButton} ${hitAreaStyles.hit}`}
        aria-label={s.refresh}
        // Apart from the sort trigger by enough that each keeps a 44 px touch area.
        style={{ width: w(32), height: w(32), marginRight: 12 }}
        onClick={() => void ctrl.getData()}
      >
        <img src={refreshIcon} alt="" width={w(14)} height={w(14)} />
      </button>
      <ClickMenuView
        child={
          <img src={sortIcon} alt={s.sort} width={w(14)} height={w(14)} style={{ margin: `${w(10)}px 0` }} />
        }
        items={ctrl.mobileList}
        selectedMap={() => ({ 0: ctrl.chekSort ? [ctrl.chekSort] : [] })}
        onCheck={(sel) => ctrl.clickSort(sel)}
        size={{ width: w(32), height: w(32) }}
        showLeft
      />
    </div>
  );
});
