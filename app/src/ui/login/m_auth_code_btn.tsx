import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { pt, ptB } from '../../common/x_color';
import { AuthCodeCountdown } from './auth_code_countdown';
import styles from './login.module.css';

export interface MAuthCodeBtnProps {
  /** Store key of the countdown table ("loginCode" on both screens). */
  cacheKey: string;
  /** Sends the code; answers how many seconds to count down. */
  action: () => Promise<number | undefined>;
  enabled: boolean;
  /** The phone field's text as shown, trimmed. */
  phone: string;
}

/** "发送验证码", then the seconds left ("59S"), then "重新发送". */
export const MAuthCodeBtn = observer(function MAuthCodeBtn({
  cacheKey,
  action,
  enabled,
  phone,
}: MAuthCodeBtnProps) {
  const [state] = useState(() => new AuthCodeCountdown(cacheKey, action, enabled, phone));
  state.action = action;
  useEffect(() => state.update(enabled, phone), [state, enabled, phone]);
  useEffect(() => () => state.dispose(), [state]);

  const s = l10n();
  if (state.counting) {
    return (
      <span className={styles.authCodeBtn} style={pt(XColors.secondary, 13)} aria-live="polite">
        {`${state.remaining}S`}
      </span>
    );
  }
  const active = state.permitSendCode && !state.sending;
  return (
    <button
      type="button"
      className={styles.authCodeBtn}
      style={ptB(active ? XColors.focusBorder : XColors.secondary, 13)}
      aria-disabled={!active}
      onClick={() => void state.tap()}
    >
      {state.remaining === -1 ? s.resendCode : s.sendCode}
    </button>
  );
});
