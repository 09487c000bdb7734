/*
 * Draws a fixed-height summary bar from two counts passed in by the caller; it keeps no state, and
 * a zero is shown like any other number.
 */
import doneIcon from '../../assets/img/celebrate_completion.svg';
import undoneIcon from '../../assets/img/celebrate_not_completion.svg';
import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { h, txt, w } from '../../common/screen_tool';
import { pt } from '../../common/x_color';
import styles from './task_list.module.css';

/** The green bar over a finished day: how many rows are done and how many are not. */
export function ToDayHistoryView({ done, undone }: { done: number; undone: number }) {
  const s = l10n();
  // The icon's alt is empty because the text beside it already carries the meaning; w sets both
  // its sides, keeping it square.
  const half = (icon: string, text: string) => (
    <div className={styles.historyHalf}>
      <img src={icon} alt="" width={w(22)} height={w(22)} />
      <span style={pt(XColors.white, txt(15))}>{text}</span>
    </div>
  );
  return (
    <div className={styles.history} style={{ height: h(46), margin: `${h(10)}px ${w(17)}px 0` }}>
      {half(doneIcon, `${s.historyDone} ${done}`)}
      {half(undoneIcon, `${s.historyUndone} ${undone}`)}
    </div>
  );
}
