/** Outlined backspace key glyph. */
export function BackspaceIcon({ size = 24 }: { size?: number }) {
  // Strokes take currentColor, so the glyph follows the text colour around it, and the fixed
  // 24-unit viewBox scales both paths with size. Being aria-hidden, it needs a label from its
  // surroundings.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M8.6 5h11.15A1.25 1.25 0 0 1 21 6.25v11.5A1.25 1.25 0 0 1 19.75 19H8.6a1.25 1.25 0 0 1-.95-.44L2.8 12.8a1.25 1.25 0 0 1 0-1.6l4.85-5.76A1.25 1.25 0 0 1 8.6 5Z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinejoin="round"
      />
      <path d="m11 9 6 6m0-6-6 6" fill="none" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
    </svg>
  );
}
