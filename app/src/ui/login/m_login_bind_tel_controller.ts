import { action, makeObservable, observable, runInAction } from 'mobx';
import { devLog } from '../../common/dev_log';
import { help, toast } from '../../common/help';
import { l10n } from '../../common/l10n/app_localizations';
import { UserCtrl } from '../../global_ctrl/user_ctrl';
import type { Navigation } from '../../route/navigation';
import { container } from '../../utils/container';
import { Agreement, agreementStored } from './agreement';
import { LoginFieldsController, showRefusal } from './login_fields_controller';
import { openAgreementDialog } from './m_agreement_tip_dialog';
import { MLoginController } from './m_login_controller';

/**
 * The phone-binding screen: the login screen's fields, and 绑定, which attaches the number to the
 * signed-in account. The agreement is the login screen's while it is beneath; otherwise the stored flag.
 */
export class MLoginBindTelController extends LoginFieldsController {
  /** The agreement when no login screen is beneath. */
  ownAgree = agreementStored();
  binding = false;

  /** `agreement` is the app's one; a controller made without it has its own. */
  constructor(
    private readonly _agreement: Agreement = new Agreement(),
    private readonly _navigation?: Navigation,
  ) {
    super();
    makeObservable(this, { ownAgree: observable, binding: observable, checkAgreeProtocol: action });
  }

  private get _login(): MLoginController | undefined {
    return container.findN(MLoginController);
  }

  get agree(): boolean {
    return this._login?.agree ?? this.ownAgree;
  }

  get enableInteractiveSelection(): boolean {
    return this.agree;
  }

  checkAgreeProtocol(): void {
    const login = this._login;
    if (login) {
      login.checkAgreeProtocol();
      return;
    }
    this.ownAgree = !this.ownAgree;
    this._agreement.store(this.ownAgree);
  }

  private _showAgreeDialog(): void {
    const login = this._login;
    if (login) {
      login.showAgreeDialog({ result: false });
      return;
    }
    openAgreementDialog(
      action((agreed: boolean) => {
        this.ownAgree = agreed;
        this._agreement.store(agreed);
      }),
    );
  }

  backLoginPage(): void {
    this._navigation?.pop();
  }

  /** Returns at once; ignored while a binding is under way or the number or code is not complete. */
  bindPhone(): void {
    if (this.binding || !this.correctTel || !this.correctCode) return;
    if (!this.agree) {
      this._showAgreeDialog();
      return;
    }
    this.binding = true;
    this._bind()
      .catch((e: unknown) => devLog('binding', e))
      .finally(() =>
        runInAction(() => {
          this.binding = false;
        }),
      );
  }

  private async _bind(): Promise<void> {
    if (!(await this._agreement.done())) {
      this._showAgreeDialog();
      return;
    }
    const telephone = this.phone;
    let bound = false;
    await help.simpleTry(
      container
        .find(UserCtrl)
        .api.update({ telephone, code: this.code })
        .then(() => {
          bound = true;
        }),
      { errCallback: () => {}, whenErr: showRefusal },
    );
    if (!bound) return;
    const user = container.findN(UserCtrl);
    const next = user?.info?.copy();
    if (user && next?.userInfo) {
      next.userInfo.telephone = telephone;
      void user.saveUser(next);
    }
    toast(l10n().bindDone);
    this.backLoginPage();
  }
}
