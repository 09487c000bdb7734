/**
 * The brand palette as the theme's tokens (CSS custom properties of theme.css, light and dark);
 * names say their role. Where a design colour failed contrast the token holds the nearest darker
 * shade that passes.
 */
export const XColors = {
  brand: 'var(--q-brand)',
  brandText: 'var(--q-brand-text)',
  action: 'var(--q-action)',
  actionDisabled: 'var(--q-action-disabled)',
  onAction: 'var(--q-on-action)',
  text: 'var(--q-text)',
  textInput: 'var(--q-text-input)',
  secondary: 'var(--q-text-secondary)',
  focusBorder: 'var(--q-focus-border)',
  border: 'var(--q-border)',
  error: 'var(--q-error)',
  divider: 'var(--q-divider)',
  appBarIcon: 'var(--q-icon)',
  icon: 'var(--q-icon)',
  /** Text on filled action buttons. */
  white: 'var(--q-on-action)',
  background: 'var(--q-bg)',
  pageBackground: 'var(--q-bg-page)',
  pressed: 'var(--q-bg-pressed)',
  selected: 'var(--q-bg-selected)',
  daySelected: 'var(--q-day-selected)',
  daySelectedWeak: 'var(--q-day-selected-weak)',
} as const;

/** `0xAARRGGBB` as a CSS colour. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return a === 1 ? `#${rgb}` : `rgba(${(value >> 16) & 0xff}, ${(value >> 8) & 0xff}, ${value & 0xff}, ${a})`;
}

/**
 * Math.round takes -2.5 to -2; rounding the magnitude gives -3, so darkening and lightening round
 * alike.
 */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** A ten-shade swatch around `colour` (0xAARRGGBB): keys 50 to 900, 500 being the colour itself. */
export function createMaterialColor(colour: number): { primary: number; shades: Map<number, number> } {
  const r = (colour >> 16) & 0xff;
  const g = (colour >> 8) & 0xff;
  const b = colour & 0xff;
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
  const shades = new Map<number, number>();
  for (const s of strengths) {
    // Strengths under 0.5 move towards white, those above towards black, and 0.5 leaves the colour
    // alone. At 0.05, a red of 74 gains 181 × 0.45, rounded to 81, and becomes 155.
    const d = 0.5 - s;
    const shift = (c: number) => c + roundHalfAway(d >= 0 ? (255 - c) * d : c * d);
    // Bitwise OR yields a signed 32-bit number, negative with alpha ff; the unsigned shift makes
    // it positive again.
    const shade = (0xff000000 | (shift(r) << 16) | (shift(g) << 8) | shift(b)) >>> 0;
    // Rounding gives exact keys: 0.1 * 3 is slightly above 0.3.
    shades.set(Math.round(s * 1000), shade);
  }
  return { primary: colour >>> 0, shades };
}
