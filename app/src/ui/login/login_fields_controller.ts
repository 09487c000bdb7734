import { action, computed, makeObservable, observable } from 'mobx';
import { XColors } from '../../common/colors';
import type { LogicException } from '../../common/exceptions';
import { help, toast } from '../../common/help';
import { l10n } from '../../common/l10n/app_localizations';
import { plainNumber } from '../../common/lossless';
import { UserCtrl } from '../../global_ctrl/user_ctrl';
import { container } from '../../utils/container';
import { RegexUtil } from './regex_util';
import { FocusNode, TextEditingController } from './text_editing';

/** The server's refusal of a code asked for again within the minute; it says how long is left. */
export const codeTooSoon = 10003;
/** A wrong, expired or used-up code; the text to show is the refusal's "extra". */
export const codeRefused = 90001;

export const codeCountdownSeconds = 60;

/** The refusal's own text; a code refusal shows its "extra". */
export const showRefusal: Record<number, (e: LogicException) => void> = {
  [codeRefused]: (e) => toast(String(e.data.extra ?? e.message)),
};

/**
 * The phone and code fields shared by the login and phone-binding screens: their text, checks,
 * focus colours and the code request.
 */
export class LoginFieldsController {
  phone = '';
  code = '';
  phoneError = '';
  phoneFilled = false;
  codeFilled = false;
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly phoneFocus = new FocusNode();
  readonly codeFocus = new FocusNode();
  phoneBorderColor: string = XColors.border;
  codeBorderColor: string = XColors.border;

  constructor() {
    makeObservable(this, {
      phone: observable,
      code: observable,
      phoneError: observable,
      phoneFilled: observable,
      codeFilled: observable,
      phoneBorderColor: observable,
      codeBorderColor: observable,
      correctTel: computed,
      correctCode: computed,
      permitLogin: computed,
      permitSendCode: computed,
      onChangePhone: action,
      onChangeCaptcha: action,
      verifyTel: action,
    });
  }

  onInit(): void {
    this.initFocusNode(this.phoneFocus, (c) => {
      this.phoneBorderColor = c;
    });
    this.phoneFocus.addListener(() => {
      if (!this.phoneFocus.hasFocus) this.verifyTel();
    });
    this.initFocusNode(this.codeFocus, (c) => {
      this.codeBorderColor = c;
    });
  }

  initFocusNode(node: FocusNode, setColor: (color: string) => void): void {
    node.addListener(action(() => setColor(node.hasFocus ? XColors.focusBorder : XColors.border)));
  }

  get correctTel(): boolean {
    return RegexUtil.isMobileExact(this.phone.replace(/ /g, ''));
  }

  get correctCode(): boolean {
    return RegexUtil.isCode(this.code);
  }

  get permitLogin(): boolean {
    return this.correctTel && this.correctCode;
  }

  get permitSendCode(): boolean {
    return this.correctTel;
  }

  /** The phone field's text as shown, for the countdown table. */
  get shownPhone(): string {
    return this.phoneController.text.trim();
  }

  onChangePhone(text: string): void {
    this.phone = text.replace(/ /g, '').trim();
    this.phoneFilled = text !== '';
    this.verifyTel();
  }

  onChangeCaptcha(text: string): void {
    this.code = text.trim();
    this.codeFilled = text !== '';
  }

  /** An incomplete or wrong number is pointed out only once the field has lost the focus. */
  verifyTel(): void {
    this.phoneError = '';
    if (this.correctTel || this.phoneFocus.hasFocus) return;
    if (this.phone !== '') this.phoneError = l10n().phoneWrong;
  }

  /**
   * Asks for a code; the seconds to count down. A refused or failed request starts no countdown,
   * except that one refused as too soon counts down the seconds the server says are left.
   */
  async sendCode(): Promise<number> {
    let failed = false;
    let left = 0;
    await help.simpleTry(container.find(UserCtrl).api.sendSmsCode(this.phone), {
      errCallback: () => {
        failed = true;
      },
      whenErr: {
        [codeTooSoon]: (e) => {
          toast(e.message);
          const data = e.data.data;
          const seconds =
            typeof data === 'object' && data !== null
              ? plainNumber((data as { retry_after?: unknown }).retry_after)
              : undefined;
          if (seconds !== undefined && Number.isInteger(seconds) && seconds > 0)
            left = Math.min(seconds, codeCountdownSeconds);
        },
      },
    });
    if (failed) return left;
    toast(l10n().codeSent);
    return codeCountdownSeconds;
  }

  /** A tap on the background: the keyboard goes away. */
  hideKeyboard(): void {
    if (this.phoneFocus.hasFocus) this.phoneFocus.unfocus();
    if (this.codeFocus.hasFocus) this.codeFocus.unfocus();
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  }
}
