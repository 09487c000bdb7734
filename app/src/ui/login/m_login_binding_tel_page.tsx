/*
 * Draws the phone-binding screen from one controller: the shared login fields and agreement line,
 * a back button and the bind button. Taps go to the controller, and its observable state comes
 * back through the observer wrapper, which redraws the page when the agreement, the fields'
 * validity or the binding flag changes.
 */
import { observer } from 'mobx-react-lite';
import backArrow from '../../assets/img/back_arrow.svg';
import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { h, txt, w } from '../../common/screen_tool';
import { pt, ptB } from '../../common/x_color';
import { useController } from '../../utils/container';
import { useApp } from '../main/app_context';
import { useKeepFocusedInView } from './keep_focused_in_view';
import styles from './login.module.css';
import { MLoginBindTelController } from './m_login_bind_tel_controller';
import { AgreementLine, LoginButton, LoginFields, onBackgroundTap } from './m_login_page';

/** Attaches a mobile number to the account (one signed in through WeChat has none). */
export const MLoginBindingTelPage = observer(function MLoginBindingTelPage() {
  const { agreement, navigation } = useApp();
  // Both arguments matter: without the app's agreement the controller would make one of its own,
  // and without navigation backLoginPage would do nothing, leaving the user here after a
  // successful binding.
  const ctrl = useController(() => new MLoginBindTelController(agreement, navigation));
  useKeepFocusedInView();
  const s = l10n();
  // The button's active look follows permitLogin, which ignores the agreement. With a full number
  // and code but an unticked box it is still active, and the tap opens the agreement dialog.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the background tap only hides the keyboard; fields and buttons take their own taps
    <div className={styles.loginPage} onClick={onBackgroundTap(ctrl)}>
      <div style={{ height: `calc(13px + env(safe-area-inset-top))` }} />
      <button type="button" className={styles.bindBack} onClick={() => ctrl.backLoginPage()}>
        <img src={backArrow} alt="" width={13} height={13} />
        <span style={{ width: 4 }} />
        <span style={pt(XColors.text, txt(12))}>{s.backLogin}</span>
      </button>
      <div style={{ height: 34 }} />
      <div
        className={`${styles.loginColumn} ${styles.bindColumn}`}
        style={{ paddingLeft: w(40), paddingRight: w(40) }}
      >
        <h1 className={styles.loginTitle} style={ptB(XColors.text, txt(24))}>
          {s.bindTitle}
        </h1>
        <p className={styles.loginSubtitle} style={{ ...pt(XColors.secondary, txt(12)), marginTop: h(12) }}>
          {s.bindSafer}
        </p>
        <LoginFields ctrl={ctrl} selectionEnabled={ctrl.enableInteractiveSelection} />
        <div style={{ height: 40 }} />
        <AgreementLine agree={ctrl.agree} onToggle={() => ctrl.checkAgreeProtocol()} />
        <div style={{ height: 28 }} />
        <LoginButton
          label={s.bind}
          active={ctrl.permitLogin}
          busy={ctrl.binding}
          onTap={() => ctrl.bindPhone()}
        />
        <div style={{ height: 24 }} />
        <div className={styles.loginFlex} />
      </div>
    </div>
  );
});
