/**
 * Maps lengths from the 375 × 812 design canvas to the screen. Values are unset (every length 0)
 * until `init`, which the router's guard calls before every navigation.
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

  private constructor() {}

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
    this.widthScale = screen.width / this.designWidth;
    this.heightScale = screen.height / this.designHeight;
  }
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
