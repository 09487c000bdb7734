import { makeAutoObservable } from 'mobx';
import myNot from '../../assets/img/mobile_home_tab_my_not.svg';
import mySel from '../../assets/img/mobile_home_tab_my_sel.svg';
import taskNot from '../../assets/img/mobile_home_tab_task_not.svg';
import taskSel from '../../assets/img/mobile_home_tab_task_sel.svg';
import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';

/** The home screen's tabs, by label in tab order, and which one is shown. */
export class HomeMobileCtrl {
  /** Tab labels in order; each names the page it shows. */
  homeRoute: string[] = [];
  homeTabImgSel = new Map<string, string>();
  homeTabImgNot = new Map<string, string>();
  tabIndex = 0;
  /** The page on screen; the tab bar follows `tabIndex`. */
  shown = 0;

  constructor() {
    // Filled at once, so the first frame already shows the tab bar.
    this._fill();
    makeAutoObservable(this);
  }

  private _fill(): void {
    const s = l10n();
    this.homeRoute = [s.tabTask, s.tabMine];
    this.homeTabImgSel = new Map([
      [s.tabTask, taskSel],
      [s.tabMine, mySel],
    ]);
    this.homeTabImgNot = new Map([
      [s.tabTask, taskNot],
      [s.tabMine, myNot],
    ]);
  }

  toTabRoute(label: string): void {
    const i = this.homeRoute.indexOf(label);
    if (i < 0) return;
    this.toRoute(label);
    this.tabIndex = i;
  }

  /** Shows a tab's page at once, without moving the tab bar. */
  toRoute(label: string): void {
    const i = this.homeRoute.indexOf(label);
    if (i >= 0) this.shown = i;
  }

  isSelected(label: string): boolean {
    return this.homeRoute[this.tabIndex] === label;
  }

  getImgPath(label: string): string {
    return (this.isSelected(label) ? this.homeTabImgSel : this.homeTabImgNot).get(label) ?? '';
  }

  getTextColor(label: string): string {
    return this.isSelected(label) ? XColors.text : XColors.secondary;
  }
}
