/*
 * Adds the gap, button and dialog settings to those of the calendar. The constructor fills in
 * whatever is left out, and `copyWith` lays a patch over the current settings and runs the
 * constructor again, so an existing config is not altered.
 */
import type { CSSProperties } from 'react';
import { MorvaneConfig, type MorvaneConfigOptions } from '../calendar/morvane_config';

export interface ButtonPadding {
  horizontal: number;
  vertical: number;
}

export interface MorvaneWithActionButtonsConfigOptions extends MorvaneConfigOptions {
  gapBetweenCalendarAndButtons?: number;
  cancelButtonTextStyle?: CSSProperties;
  okButtonTextStyle?: CSSProperties;
  buttonPadding?: ButtonPadding;
  openedFromDialog?: boolean;
}

/** Material's grey, the colour of the Cancel text and border. */
export const cancelGrey = 'var(--mv-text-weak)';

export class MorvaneWithActionButtonsConfig extends MorvaneConfig {
  readonly gapBetweenCalendarAndButtons: number;
  readonly cancelButtonTextStyle: CSSProperties;
  readonly okButtonTextStyle: CSSProperties;
  readonly buttonPadding: ButtonPadding;
  /** When true, OK and Cancel also close the dialog. */
  readonly openedFromDialog: boolean;

  constructor(options: MorvaneWithActionButtonsConfigOptions = {}) {
    super(options);
    // With `??` a gap of 0 is kept; only null or undefined gives 10.
    this.gapBetweenCalendarAndButtons = options.gapBetweenCalendarAndButtons ?? 10;
    // A given style replaces the default whole: passing just a colour also drops the font size of
    // 13.
    this.cancelButtonTextStyle = options.cancelButtonTextStyle ?? { color: cancelGrey, fontSize: 13 };
    this.okButtonTextStyle = options.okButtonTextStyle ?? { color: 'var(--mv-on-accent)', fontSize: 13 };
    this.buttonPadding = options.buttonPadding ?? { horizontal: 15, vertical: 3 };
    this.openedFromDialog = options.openedFromDialog ?? false;
  }

  /**
   * Each setting of this class has to be listed here, or a copy silently returns to its default.
   * The patch is spread last so that it wins.
   */
  override copyWith(patch: MorvaneWithActionButtonsConfigOptions): MorvaneWithActionButtonsConfig {
    return new MorvaneWithActionButtonsConfig({
      ...this.baseOptions(),
      gapBetweenCalendarAndButtons: this.gapBetweenCalendarAndButtons,
      cancelButtonTextStyle: this.cancelButtonTextStyle,
      okButtonTextStyle: this.okButtonTextStyle,
      buttonPadding: this.buttonPadding,
      openedFromDialog: this.openedFromDialog,
      ...patch,
    });
  }
}
