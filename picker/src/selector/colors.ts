/** The selector's palette. */
export const SelectorColor = {
  ink: '#262626',
  teal: '#1DD2C1',
  frame: '#B4B4B4',
  hairline: '#EDEDED',
  glow: 'rgba(255, 255, 137, 0.5)',
  keypad: '#D5D7DD',
  key: '#FCFCFC',
  keyPressed: '#B1B5BE',
  keyShadow: '#898A8D',
} as const;
