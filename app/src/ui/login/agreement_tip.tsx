import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { txt } from '../../common/screen_tool';
import { pt } from '../../common/x_color';
import { WebArgs } from '../web/web_args';
import styles from './login.module.css';

/** "请阅读并同意《服务协议》和《隐私协议》", the two titles linking to their documents. */
export function AgreementTip({
  suffix,
  fontSize = 12,
  open,
}: {
  suffix?: string;
  fontSize?: number;
  /** Opens a document: as a page under the login screen, over the dialog in the agreement dialog. */
  open: (args: WebArgs) => void;
}) {
  const s = l10n();
  const size = txt(fontSize);
  const link = (args: WebArgs) => (
    <button
      type="button"
      className={styles.agreementTipLink}
      style={pt(XColors.brandText, size)}
      onClick={(e) => {
        e.stopPropagation();
        open(args);
      }}
    >
      {args.title}
    </button>
  );
  return (
    <p className={styles.agreementTip} style={pt(XColors.secondary, size)}>
      {s.agreeRead}
      {link(WebArgs.userAgreement(s.agreeService))}
      {s.agreeAnd}
      {link(WebArgs.privacyPolicy(s.agreePrivacy))}
      {suffix ?? ''}
    </p>
  );
}
