import { action, makeObservable, observable, runInAction } from 'mobx';
import type { Subscription } from 'rxjs';
import { devLog } from '../../common/dev_log';
import { help } from '../../common/help';
import { UserCtrl } from '../../global_ctrl/user_ctrl';
import { User } from '../../model/user';
import { isMap } from '../../net/api_base';
import { container } from '../../utils/container';
import { WechatHelper } from '../../utils/wechat_helper';
import { Agreement, agreementStored } from './agreement';
import { LoginFieldsController, showRefusal } from './login_fields_controller';
import { openAgreementDialog } from './m_agreement_tip_dialog';

/** What the person had typed when the login screen was last left without signing in. */
let draft: { phone: string; code: string } | undefined;

export function _dropLoginDraftForTests(): void {
  draft = undefined;
}

/** Everything the login screen holds and does: fields, agreement, code, SMS and WeChat sign-in. */
export class MLoginController extends LoginFieldsController {
  agree = true;
  weChatInstalled = true;
  /** A sign-in is under way: further taps on 登录 or WeChat are ignored until it ends. */
  signingIn = false;
  weChatSubscription: Subscription | undefined = undefined;

  /** `agreement` is the app's one; a controller made without it has its own. */
  constructor(protected readonly agreement: Agreement = new Agreement()) {
    super();
    makeObservable(this, {
      agree: observable,
      weChatInstalled: observable,
      signingIn: observable,
      checkAgreeProtocol: action,
      setAgree: action,
    });
  }

  static get to(): MLoginController | undefined {
    return container.findN(MLoginController);
  }

  get enableInteractiveSelection(): boolean {
    return this.agree;
  }

  /** Puts back what was typed before the screen was left for a document. */
  override onInit(): void {
    super.onInit();
    const kept = draft;
    draft = undefined;
    if (!kept) return;
    this.phoneController.set(kept.phone);
    this.onChangePhone(kept.phone);
    this.codeController.set(kept.code);
    this.onChangeCaptcha(kept.code);
  }

  onReady(): void {
    this.showAgreeDialog();
    if (agreementStored()) void this._afterAgreement();
  }

  onClose(): void {
    this.weChatSubscription?.unsubscribe();
    this.weChatSubscription = undefined;
    // The agreement links replace this screen with the document; its fields wait for the way back.
    const signedIn = container.findN(UserCtrl)?.isLogin ?? false;
    draft = signedIn ? undefined : { phone: this.phoneController.text, code: this.codeController.text };
  }

  /** The agreement dialog, unless the agreement is given (`result`, else the stored flag). */
  showAgreeDialog({ result }: { result?: boolean } = {}): void {
    const decision = result ?? agreementStored();
    if (decision) return;
    openAgreementDialog((agreed) => {
      this.setAgree(agreed);
      if (agreed) void this._afterAgreement();
    });
  }

  /** Every choice is stored, also one equal to the current value; agreeing starts the privacy steps. */
  setAgree(agreed: boolean): void {
    this.agree = agreed;
    this.agreement.store(agreed);
  }

  checkAgreeProtocol(): void {
    this.setAgree(!this.agree);
    if (this.agree) void this._afterAgreement();
  }

  private async _afterAgreement(): Promise<void> {
    try {
      await this.agreement.accept();
      await this.isWeChatInstalled();
      this.wechatAuthCallback();
    } catch (e) {
      devLog('after the agreement', e);
    }
  }

  /** Returns at once; a second tap while a sign-in is under way does nothing. */
  login(): void {
    if (!this.correctTel || !this.correctCode) return;
    if (!this.agree) {
      this.showAgreeDialog();
      return;
    }
    this._once(async () => {
      // The box may show ticked while the flag was never stored (the dialog closed with Back).
      if (!(await this.agreement.done())) {
        this.showAgreeDialog({ result: false });
        return;
      }
      await help.simpleTry(this._smsSignIn(), { errCallback: () => {}, whenErr: showRefusal });
    });
  }

  private _once(run: () => Promise<void>): void {
    if (this.signingIn) return;
    this.signingIn = true;
    run()
      .catch((e: unknown) => devLog('sign-in', e))
      .finally(() =>
        runInAction(() => {
          this.signingIn = false;
        }),
      );
  }

  private async _smsSignIn(): Promise<void> {
    const answer = await container.find(UserCtrl).api.smsLogin(this.code, this.phone);
    if (isMap(answer) && isMap(answer.user_info)) answer.user_info.telephone = this.phone;
    await this.parseLoginInfo(answer);
  }

  async parseLoginInfo(map: unknown): Promise<void> {
    if (!isMap(map)) return;
    await container.find(UserCtrl).login(User.fromJson(map));
  }

  wechatLogin(): void {
    if (!this.agree) {
      this.showAgreeDialog();
      return;
    }
    if (this.signingIn) return;
    void this.agreement.done().then((done) => {
      if (done) WechatHelper.instance.auth();
      else this.showAgreeDialog({ result: false });
    });
  }

  /** Each WeChat answer is handled once; a refusal shows the server's text. */
  wechatAuthCallback(): void {
    this.weChatSubscription?.unsubscribe();
    this.weChatSubscription = WechatHelper.instance.stream.subscribe((resp) => {
      const code = resp.code;
      if (!code) return;
      this._once(async () => {
        let answer: unknown;
        await help.simpleTry(
          container
            .find(UserCtrl)
            .api.wechatLogin(code)
            .then((a) => {
              answer = a;
            }),
          { errCallback: () => {}, whenErr: {} },
        );
        await new Promise((r) => setTimeout(r, 200));
        if (isMap(answer)) await container.find(UserCtrl).login(User.fromJson(answer));
      });
    });
  }

  async isWeChatInstalled(): Promise<void> {
    const installed = await WechatHelper.instance.isWeChatInstalled();
    runInAction(() => {
      this.weChatInstalled = installed;
    });
  }
}
