/*
 * Checks the pixel scales, the text weights and the colour swatch by worked numbers. The scaling
 * tests share the single `ScreenTool.ins`, which keeps its last scales between tests, so each sets
 * its own size before it measures.
 */
import { describe, expect, it } from 'vitest';
import { createMaterialColor } from './colors';
import { h, ScreenTool, trackScreen, txt, w } from './screen_tool';
import { pt } from './x_color';

describe('screen scaling', () => {
  it('is 0 before init, then maps the 375 × 812 canvas to the screen and text to its scale', () => {
    const tool = ScreenTool.ins;
    // Zeros are passed in because the shared tool may already have been initialised.
    tool.init({ width: 0, height: 0, textScale: 0 });
    expect([w(100), h(812), txt(16)]).toEqual([0, 0, 0]);
    tool.init({ width: 390, height: 844, textScale: 1.5 });
    // Width scale 390 / 375 = 1.04 gives 104; the text is 16 × 1.5 = 24.
    expect([w(100), h(812), txt(16)]).toEqual([104, 844, 24]);
    expect(ScreenTool.ins).toBe(tool);
  });

  it.each([
    ['a phone in portrait', 390, 844, 104, 844],
    [
      'a phone on its side: a column of 430, heights as widths',
      844,
      390,
      (100 * 430) / 375,
      (812 * 430) / 375,
    ],
    ['a tablet: the same column', 820, 1180, (100 * 430) / 375, (812 * 430) / 375],
  ])('on %s, 100 w and 812 h', (_what, width, height, w100, h812) => {
    ScreenTool.ins.init({ width, height, textScale: 1 });
    expect(w(100)).toBeCloseTo(w100);
    expect(h(812)).toBeCloseTo(h812);
  });

  it('follows a rotation at once, keeps its scale when only the keyboard changes the height, and sets the CSS scales', () => {
    const resize = (width: number, height: number) => {
      Object.assign(window, { innerWidth: width, innerHeight: height });
      window.dispatchEvent(new Event('resize'));
    };
    // No listener is attached yet: this only sets the window's size, which `trackScreen` reads as
    // it starts.
    resize(390, 844);
    const stop = trackScreen();
    expect(w(100)).toBeCloseTo(104);
    resize(360, 780);
    expect(w(100)).toBeCloseTo(96);
    expect(document.documentElement.style.getPropertyValue('--q-w')).toBe(`${360 / 375}px`);
    // Width and text scale are unchanged, so `init` is skipped; had it run, `h(812)` would be 500.
    resize(360, 500);
    expect(h(812)).toBeCloseTo(780);
    stop();
    // After `stop` the scale of the 360 px width stays: 96, not 104.
    resize(390, 844);
    expect(w(100)).toBeCloseTo(96);
  });

  it('text styles keep weights of 600 and above only', () => {
    expect(pt('#000', 14, 500).fontWeight).toBe(400);
    expect(pt('#000', 14, 700).fontWeight).toBe(700);
    expect(pt('#000', 14).fontWeight).toBe(400);
  });
});

describe('createMaterialColor', () => {
  // A missing shade turns into '0', so the comparison fails instead of throwing.
  const hex = (v: number | undefined) => (v ?? 0).toString(16).toUpperCase();
  it('the brand green: 500 is itself, lighter below, darker above, ten shades', () => {
    const { primary, shades } = createMaterialColor(0xff4ab674);
    expect(hex(primary)).toBe('FF4AB674');
    expect([...shades.keys()]).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    expect(hex(shades.get(500))).toBe('FF4AB674');
    // 0.05: each component moves 45 % of the way to white; 0.9: 40 % of the way to black.
    expect(hex(shades.get(50))).toBe('FF9BD7B3');
    // Red 0x4A is 74: 74 × -0.4 = -29.6, rounded to -30, leaves 44, which is 0x2C.
    expect(hex(shades.get(900))).toBe('FF2C6D46');
  });
});
