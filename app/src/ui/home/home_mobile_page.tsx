import { observer } from 'mobx-react-lite';
import { useOutlet } from 'react-router';
import { h, txt, w } from '../../common/screen_tool';
import { pt } from '../../common/x_color';
import { useController } from '../../utils/container';
import { TodayMobilePage } from '../view/today/today_mobile_page';
import { HomeMobileCtrl } from './home_mobile_ctrl';
import styles from './home_mobile_page.module.css';
import { MineTab } from './mine_tab';

/** The screen at "/": the task tab or the profile tab over the tab bar; pages opened from it sit on top. */
export const HomeMobilePage = observer(function HomeMobilePage() {
  const ctrl = useController(() => new HomeMobileCtrl());
  const pages = [TodayMobilePage, MineTab];
  // Only the shown tab exists: leaving one discards it, coming back builds it afresh.
  const Page = pages[ctrl.shown] ?? TodayMobilePage;
  // A page opened from here covers the tabs: they are out of reach for taps, keys and screen readers.
  const opened = useOutlet();
  const covered = opened !== null;
  return (
    <div className={styles.home}>
      <main className={styles.homePage} inert={covered}>
        <Page />
      </main>
      <nav className={styles.homeTabs} style={{ minHeight: h(61 + 14) }} inert={covered}>
        {ctrl.homeRoute.map((label) => tabText(ctrl, label))}
      </nav>
      {opened}
    </div>
  );
});

/** One tab of the bar; the whole half is the touch target. */
export function tabText(ctrl: HomeMobileCtrl, label: string) {
  return (
    <button
      key={label}
      type="button"
      className={styles.homeTab}
      data-testid="home-tab"
      aria-pressed={ctrl.isSelected(label)}
      style={{ paddingTop: h(14) }}
      onClick={() => ctrl.toTabRoute(label)}
    >
      <img src={ctrl.getImgPath(label)} alt="" width={w(24)} height={w(24)} />
      <span style={{ ...pt(ctrl.getTextColor(label), txt(14)), marginTop: h(4) }}>{label}</span>
    </button>
  );
}
