/*
 * Builds the profile tab's menu rows and turns taps into navigation. onInit fills the list and
 * starts a reaction on the push setting, so a change of that setting rebuilds the rows; onClose
 * has to run afterwards to end the reaction. The list is replaced whole rather than edited in
 * place.
 */
import { type IReactionDisposer, makeAutoObservable, reaction } from 'mobx';
import aboutMe from '../../assets/img/about_me.svg';
import alarm from '../../assets/img/alarm.svg';
import feedBack from '../../assets/img/feed_back.svg';
import { l10n } from '../../common/l10n/app_localizations';
import { UserSetCtrl } from '../../global_ctrl/user_set_ctrl';
import type { Navigation } from '../../route/navigation';
import { Paths } from '../../route/paths';
import { container } from '../../utils/container';
import { MineMenuItem, MineMenuItemType } from './mine_menu_item';

/**
 * Typed as a Record over the enum, so a menu type added without a route does not compile.
 */
const routes: Record<MineMenuItemType, string> = {
  [MineMenuItemType.messageNotice]: Paths.setPush,
  [MineMenuItemType.questionAndFeedBack]: Paths.feedback,
  [MineMenuItemType.aboutUs]: Paths.about,
};

/** The profile tab's menu. */
export class MineController {
  mineMenuItems: MineMenuItem[] = [];
  private _pushWatch: IReactionDisposer | undefined;

  constructor(private readonly _navigation: Navigation) {
    makeAutoObservable<MineController, '_pushWatch' | '_navigation'>(this, {
      _pushWatch: false,
      _navigation: false,
    });
  }

  /**
   * A reaction skips its effect for the starting value, so the first list is built directly here.
   */
  onInit(): void {
    this.refreshMenu();
    // The settings arrive after sign-in, often after the tab was first drawn: follow them.
    this._pushWatch = reaction(
      () => container.findN(UserSetCtrl)?.pushSet,
      () => this.refreshMenu(),
    );
  }

  onClose(): void {
    this._pushWatch?.();
  }

  refreshMenu(): void {
    const s = l10n();
    // While no settings controller is registered, or it reports nothing, the row reads as off.
    const push = container.findN(UserSetCtrl)?.pushSet ?? false;
    this.mineMenuItems = [
      new MineMenuItem(alarm, s.messageNotice, push ? s.pushOn : s.pushOff, MineMenuItemType.messageNotice),
      new MineMenuItem(feedBack, s.questionAndFeedBack, '', MineMenuItemType.questionAndFeedBack),
      new MineMenuItem(aboutMe, s.aboutUs, '', MineMenuItemType.aboutUs),
    ];
  }

  onItemClick(item: MineMenuItem): void {
    void this._navigation.go(routes[item.type]);
  }

  openAccount(): void {
    void this._navigation.go(Paths.my);
  }
}
