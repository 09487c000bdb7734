import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { txt } from '../../common/screen_tool';
import { pt } from '../../common/x_color';
import { openWebPage, WebArgs } from '../web/web_args';
import { showWebOverlay } from '../web/web_overlay';

/** "请阅读并同意《服务协议》和《隐私协议》", the two titles linking to their documents. */
export function AgreementTip({
  suffix,
  fontSize = 12,
  overDialog = false,
}: {
  suffix?: string;
  fontSize?: number;
  /** In a dialog the documents open over it, which stays for when they close. */
  overDialog?: boolean;
}) {
  const s = l10n();
  const size = txt(fontSize);
  const link = (args: WebArgs) => (
    <button
      type="button"
      className="agreement-tip-link"
      style={pt(XColors.brand, size)}
      onClick={(e) => {
        e.stopPropagation();
        if (overDialog) void showWebOverlay(args);
        else openWebPage(args);
      }}
    >
      {args.title}
    </button>
  );
  return (
    <p className="agreement-tip" style={pt(XColors.secondary, size)}>
      {s.agreeRead}
      {link(WebArgs.userAgreement(s.agreeService))}
      {s.agreeAnd}
      {link(WebArgs.privacyPolicy(s.agreePrivacy))}
      {suffix ?? ''}
    </p>
  );
}
