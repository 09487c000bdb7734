/** The selector's palette: the tokens of dialog.css (the teal and the frame darkened to pass contrast). */
export const SelectorColor = {
  ink: 'var(--mv-ink)',
  teal: 'var(--mv-accent)',
  frame: 'var(--mv-frame)',
  hairline: 'var(--mv-hairline)',
  glow: 'rgba(255, 255, 137, 0.5)',
  keypad: 'var(--mv-keypad)',
  key: 'var(--mv-key)',
  keyPressed: 'var(--mv-key-pressed)',
  keyShadow: 'var(--mv-key-shadow)',
} as const;

/** Text on a key. */
export const keyText = 'var(--mv-text-strong)';
/** The card under the wheels. */
export const cardColor = 'var(--mv-card)';
