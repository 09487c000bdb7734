/*
 * Shows one row with the push switch and sends the opposite of the current state to UserSetCtrl
 * when tapped. The switch keeps no state of its own: it is drawn from pushSet, so it moves once
 * the controller's settings change.
 */
import { Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { w } from '../../common/screen_tool';
import { pt } from '../../common/x_color';
import { UserSetCtrl } from '../../global_ctrl/user_set_ctrl';
import { container } from '../../utils/container';
import { AppPage } from '../main/app_bar';
import styles from './mine.module.css';

/** The push-message switch; it shows what the settings report. */
export const SetPushPage = observer(function SetPushPage() {
  const s = l10n();
  // May be undefined when no settings controller is registered; the switch then shows off and a
  // tap does nothing.
  const settings = container.findN(UserSetCtrl);
  // An unknown setting counts as off, so the first tap asks for on.
  const on = settings?.pushSet ?? false;
  // The whole row takes the tap: the switch drawn at 60 % is smaller than a fingertip.
  return (
    <AppPage title={s.messageNotice}>
      <button
        type="button"
        className={`${styles.myRow} ${styles.setPushRow}`}
        data-testid="set-push-row"
        style={{ paddingLeft: w(15), paddingRight: w(15) }}
        onClick={() => void settings?.setPush(!on)}
      >
        <span style={pt(XColors.text, 16)}>{s.appPush}</span>
        <span className={styles.myRowFill} />
        <Switch
          className={styles.setPushSwitch ?? ''}
          checked={on}
          aria-label={s.appPush}
          style={{ '--checked-color': XColors.brand }}
        />
      </button>
    </AppPage>
  );
});
