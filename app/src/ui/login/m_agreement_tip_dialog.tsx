import closeIcon from '../../assets/img/icon_close.svg';
import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { pt, ptB } from '../../common/x_color';
import { DialogMixin } from '../../widget/dialog_mixin';
import { showWebOverlay } from '../web/web_overlay';
import { AgreementTip } from './agreement_tip';
import styles from './login.module.css';

/** The agreement card: 同意并登录 answers true, 拒绝 and the close icon false. */
export function MAgreementTipDialog({ onResult }: { onResult: (agreed: boolean) => void }) {
  const s = l10n();
  return (
    <div
      className={styles.agreementDialogPage}
      role="dialog"
      aria-modal="true"
      aria-label={s.agreeDialogTitle}
    >
      <div className={styles.agreementDialogCard}>
        <button
          type="button"
          className={styles.agreementDialogClose}
          aria-label={s.close}
          onClick={() => onResult(false)}
        >
          <img src={closeIcon} alt="" width={15} height={15} />
        </button>
        <h2 className={styles.agreementDialogTitle} style={ptB(XColors.textInput, 20)}>
          {s.agreeDialogTitle}
        </h2>
        <div className={styles.agreementDialogTip}>
          <AgreementTip suffix={s.agreeDialogSuffix} fontSize={16} open={(doc) => void showWebOverlay(doc)} />
        </div>
        <button
          type="button"
          className={styles.agreementDialogAccept}
          style={pt(XColors.white, 16)}
          onClick={() => onResult(true)}
        >
          {s.agreeAccept}
        </button>
        <button
          type="button"
          className={styles.agreementDialogRefuse}
          style={pt(XColors.secondary, 14)}
          onClick={() => onResult(false)}
        >
          {s.agreeRefuse}
        </button>
      </div>
    </div>
  );
}

let current: { close: () => void } | undefined;

/**
 * Shows the agreement dialog, once at a time. The callback runs only for the dialog's own buttons;
 * Back closes it without an answer. Its links open their documents over it.
 */
export function openAgreementDialog(callback: (agreed: boolean) => void): void {
  if (current) return;
  const me = { close: () => {} };
  current = me;
  const done = () => {
    if (current === me) current = undefined;
  };
  void DialogMixin.showDialogX<boolean>((close) => {
    me.close = () => {
      done();
      close();
    };
    const answer = (agreed: boolean) => {
      done();
      close(agreed);
      callback(agreed);
    };
    return <MAgreementTipDialog onResult={answer} />;
  }).then(done);
}

/** Whether the agreement dialog is showing (tests, and the screens that must not stack two). */
export function agreementDialogOpen(): boolean {
  return current !== undefined;
}

export function closeAgreementDialog(): void {
  current?.close();
}
