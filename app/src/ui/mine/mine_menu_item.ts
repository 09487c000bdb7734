export enum MineMenuItemType {
  messageNotice = 'messageNotice',
  questionAndFeedBack = 'questionAndFeedBack',
  aboutUs = 'aboutUs',
}

/** One entry of the profile tab's menu. */
export class MineMenuItem {
  constructor(
    readonly icon: string,
    readonly title: string,
    /** A short state on the right, or "". */
    readonly value: string,
    readonly type: MineMenuItemType,
  ) {}
}
