/*
 * Draws the login screen and the pieces of it that are exported for reuse. State lives in the
 * controller: the observer components read its observables while rendering and pass taps and edits
 * back as method calls, so nothing here keeps a value of its own. The agreement object comes from
 * `useApp`, which means the page can only be rendered below an `AppContext` provider. Ticking the
 * box changes `agree`, which in turn decides whether the two fields allow selection and paste.
 */
import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import wechatIcon from '../../assets/img/icon_wechat.svg';
import radioFalse from '../../assets/img/radio_false_btn.svg';
import radioTrue from '../../assets/img/radio_true_btn.svg';
import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { h, txt, w } from '../../common/screen_tool';
import { pt, ptB } from '../../common/x_color';
import { useController } from '../../utils/container';
import { StorageKeys } from '../../utils/storage';
import { SpinLoading } from '../../widget/spin_loading';
import { useApp } from '../main/app_context';
import { AgreementTip } from './agreement_tip';
import { useKeepFocusedInView } from './keep_focused_in_view';
import styles from './login.module.css';
import type { LoginFieldsController } from './login_fields_controller';
import { MAuthCodeBtn } from './m_auth_code_btn';
import { MLoginController } from './m_login_controller';
import { MLoginTextFieldWidget } from './m_login_text_field_widget';
import { digitsOnly, RegexUtil } from './regex_util';

/**
 * Order matters: `digitsOnly` first strips the old grouping spaces, then the second filter groups
 * afresh, so "138 12345" becomes "13812345" and then "138 1234 5". Eleven digits with their two
 * spaces make 13 characters, the `maxLength` the phone field is given. Neither filter keeps state
 * between edits, so one list made at load time can be shared.
 */
const phoneFormatters = [digitsOnly, RegexUtil.getPhoneInputFormatter()];
/**
 * No grouping here: a pasted "12 34-5678" becomes "12345678", and the field's limit of 6 leaves
 * "123456".
 */
const codeFormatters = [digitsOnly];

/** A tap on the background, not on a control, puts the keyboard away. */
export function onBackgroundTap(ctrl: LoginFieldsController) {
  return (e: MouseEvent) => {
    // `closest` looks at the tapped element and then its ancestors, so a tap on the image inside
    // the WeChat button counts as the button and leaves the focus alone.
    if (!(e.target as Element).closest('input, button, a')) ctrl.hideKeyboard();
  };
}

/** The phone and code fields with the send-code button, as both screens show them. */
export const LoginFields = observer(function LoginFields({
  ctrl,
  selectionEnabled,
}: {
  /**
   * Typed as the base class, so a controller without the WeChat and agreement parts can drive the
   * same fields.
   */
  ctrl: LoginFieldsController;
  /**
   * The login page ties this to the agreement box; false makes both fields refuse copy, cut, paste
   * and the context menu.
   */
  selectionEnabled: boolean;
}) {
  const s = l10n();
  // `onChange` receives the text after filtering, so the phone handler gets "138 1234 5678" with
  // its spaces, not bare digits. The send-code button sits inside the code field, but its
  // `enabled` and `phone` come from the controller's phone side.
  return (
    <>
      <div style={{ height: 40 }} />
      <MLoginTextFieldWidget
        hintText={s.phoneHint}
        errorText={ctrl.phoneError}
        controller={ctrl.phoneController}
        focusNode={ctrl.phoneFocus}
        showClear={ctrl.phoneFilled}
        keyboardType="phone"
        onChange={(t) => ctrl.onChangePhone(t)}
        maxLength={13}
        inputFormatters={phoneFormatters}
        borderColor={ctrl.phoneBorderColor}
        selectionEnabled={selectionEnabled}
      />
      <div style={{ height: 24 }} />
      <MLoginTextFieldWidget
        hintText={s.codeHint}
        controller={ctrl.codeController}
        focusNode={ctrl.codeFocus}
        showClear={ctrl.codeFilled}
        keyboardType="number"
        onChange={(t) => ctrl.onChangeCaptcha(t)}
        maxLength={6}
        inputFormatters={codeFormatters}
        borderColor={ctrl.codeBorderColor}
        selectionEnabled={selectionEnabled}
        trailing={
          <MAuthCodeBtn
            cacheKey={StorageKeys.loginCode}
            action={() => ctrl.sendCode()}
            enabled={ctrl.permitSendCode}
            phone={ctrl.shownPhone}
          />
        }
      />
    </>
  );
});

/** The agreement box and sentence. */
export function AgreementLine({ agree, onToggle }: { agree: boolean; onToggle: () => void }) {
  // Throws when no `AppContext` is above, even though the box's own state arrives through props.
  const { agreement } = useApp();
  return (
    <div className={styles.loginAgreement}>
      <button
        type="button"
        className={styles.loginCheck}
        aria-pressed={agree}
        aria-label={l10n().agreeBox}
        onClick={onToggle}
      >
        <img src={agree ? radioTrue : radioFalse} alt="" width={18} height={18} />
      </button>
      <AgreementTip open={(doc) => agreement.openDocument(doc)} />
    </div>
  );
}

/**
 * The wide green button of both screens, grey until number and code look right (it always answers),
 * with a spinner while its request is under way.
 */
export function LoginButton({
  label,
  active,
  busy,
  onTap,
}: {
  label: string;
  /**
   * Sets only the colour and `aria-disabled`. The button is never natively disabled, so `onTap`
   * runs either way and the controller decides what the tap does.
   */
  active: boolean;
  /**
   * Adds the spinner and `aria-busy` but blocks no taps; on the login page it is `_once` in the
   * controller that drops a second sign-in while `signingIn` is true.
   */
  busy: boolean;
  onTap: () => void;
}) {
  // `!active || undefined` leaves `aria-disabled` off altogether when the button is active,
  // instead of writing it as "false".
  return (
    <button
      type="button"
      className={styles.loginButton}
      data-testid="login-button"
      style={{ ...ptB(XColors.white, 16), background: active ? XColors.action : XColors.actionDisabled }}
      aria-busy={busy}
      // Drawn grey until the fields are complete; a tap then only says what is missing.
      aria-disabled={!active || undefined}
      onClick={onTap}
    >
      {busy && (
        <SpinLoading
          color={XColors.onAction}
          style={{ '--size': '16px' }}
          className={styles.loginButtonSpin ?? ''}
        />
      )}
      {label}
    </button>
  );
}

/** Sign-in by SMS code or WeChat, the first screen of every signed-out person. */
export const MLoginPage = observer(function MLoginPage() {
  const { agreement } = useApp();
  // The app's own `Agreement` must be passed in: without it the constructor makes a separate one,
  // which lacks the app's navigation.
  const ctrl = useController(() => new MLoginController(agreement));
  useKeepFocusedInView();
  const s = l10n();
  // Controller methods are wrapped in arrow functions because they use `this`; handing over
  // `ctrl.login` bare would lose it. When WeChat is not installed only its button goes, while the
  // row around it stays.
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the background tap only hides the keyboard; fields and buttons take their own taps
    <div className={styles.loginPage} onClick={onBackgroundTap(ctrl)}>
      <div className={styles.loginColumn} style={{ paddingLeft: w(40), paddingRight: w(40) }}>
        <div style={{ height: `calc(env(safe-area-inset-top) + ${h(64)}px)` }} />
        <h1 className={styles.loginTitle} style={ptB(XColors.text, txt(24))}>
          {s.loginWelcome}
        </h1>
        <p className={styles.loginSubtitle} style={{ ...pt(XColors.secondary, txt(15)), marginTop: h(12) }}>
          {s.loginAutoRegister}
        </p>
        <LoginFields ctrl={ctrl} selectionEnabled={ctrl.enableInteractiveSelection} />
        <div style={{ height: 40 }} />
        <AgreementLine agree={ctrl.agree} onToggle={() => ctrl.checkAgreeProtocol()} />
        <div style={{ height: 28 }} />
        <LoginButton
          label={s.login}
          active={ctrl.permitLogin}
          busy={ctrl.signingIn}
          onTap={() => ctrl.login()}
        />
        <div style={{ height: 24 }} />
        <div className={styles.loginFlex} />
        <div className={styles.loginWechatRow}>
          {ctrl.weChatInstalled && (
            <button
              type="button"
              className={styles.loginWechat}
              aria-label={s.wechatLogin}
              onClick={() => ctrl.wechatLogin()}
            >
              <img src={wechatIcon} alt="" width={40} height={40} />
            </button>
          )}
        </div>
        <div style={{ height: 90 }} />
      </div>
    </div>
  );
});
