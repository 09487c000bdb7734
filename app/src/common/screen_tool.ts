import { action, makeObservable, observable } from 'mobx';

/** The widest column the app draws in: wider screens (tablets, phones on their side) centre it. */
export const COLUMN_MAX_WIDTH = 430;

/**
 * Maps lengths from the 375 × 812 design canvas to the screen. Values are unset (every length 0)
 * until `init`. The scales are observable and `trackScreen` re-reads them on every resize and
 * rotation, so views drawn with `w`, `h`, `txt` follow at once; the same scales sit on the root
 * element as `--q-w`, `--q-h`, `--q-txt` for style sheets.
 */
export class ScreenTool {
  private static _ins: ScreenTool | undefined;
  readonly designWidth = 375;
  readonly designHeight = 812;
  screenWidth = 0;
  screenHeight = 0;
  textScaleFactor = 0;
  widthScale = 0;
  heightScale = 0;

  private constructor() {
    makeObservable(this, {
      screenWidth: observable,
      screenHeight: observable,
      textScaleFactor: observable,
      widthScale: observable,
      heightScale: observable,
      init: action,
    });
  }

  /** The one tool of the process, made at the first call. */
  static get ins(): ScreenTool {
    ScreenTool._ins ??= new ScreenTool();
    return ScreenTool._ins;
  }

  /** Takes the screen's logical size and text scale; `screen` stands in for a real window in tests. */
  init(screen: { width: number; height: number; textScale: number } = currentScreen()): void {
    this.screenWidth = screen.width;
    this.screenHeight = screen.height;
    this.textScaleFactor = screen.textScale;
    // The design is a phone in portrait: wider screens get a column of phone width, and where the
    // screen is not a portrait phone, heights keep the column's proportions instead of stretching
    // (a tablet) or squashing (a phone on its side) to the screen's height.
    const column = Math.min(screen.width, COLUMN_MAX_WIDTH);
    this.widthScale = column / this.designWidth;
    const portraitPhone = screen.width <= COLUMN_MAX_WIDTH && screen.height >= screen.width;
    this.heightScale = portraitPhone ? screen.height / this.designHeight : this.widthScale;
    publishScales(this);
  }
}

function publishScales(tool: ScreenTool): void {
  if (typeof document === 'undefined') return;
  const s = document.documentElement.style;
  s.setProperty('--q-w', `${tool.widthScale}px`);
  s.setProperty('--q-h', `${tool.heightScale}px`);
  s.setProperty('--q-txt', String(tool.textScaleFactor));
}

/** The window's layout size and the user's text size (the root font size against the usual 16 px). */
export function currentScreen(): { width: number; height: number; textScale: number } {
  if (typeof window === 'undefined') return { width: 0, height: 0, textScale: 0 };
  const root = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return {
    width: window.innerWidth,
    height: window.innerHeight,
    textScale: Number.isFinite(root) && root > 0 ? root / 16 : 1,
  };
}

/**
 * Re-reads the screen on every resize and rotation (an on-screen keyboard resizes the visual
 * viewport only, so it does not rescale anything). Answers the stop function.
 */
export function trackScreen(): () => void {
  const tool = ScreenTool.ins;
  const refresh = () => {
    const s = currentScreen();
    // A height change alone is the keyboard coming or going: the layout keeps its scale.
    if (s.width !== tool.screenWidth || s.textScale !== tool.textScaleFactor) tool.init(s);
  };
  refresh();
  window.addEventListener('resize', refresh);
  window.addEventListener('orientationchange', refresh);
  return () => {
    window.removeEventListener('resize', refresh);
    window.removeEventListener('orientationchange', refresh);
  };
}

/** Design width units. */
export function w(n: number): number {
  return n * ScreenTool.ins.widthScale;
}

/** Design height units. */
export function h(n: number): number {
  return n * ScreenTool.ins.heightScale;
}

/** Text sizes follow the user's text scale. */
export function txt(n: number): number {
  return n * ScreenTool.ins.textScaleFactor;
}
