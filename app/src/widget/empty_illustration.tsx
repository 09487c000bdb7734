/**
 * The "nothing here" illustration, a clipboard with a plus, drawn in the theme's colours so that it
 * sits on the page in light and in dark.
 */
export function EmptyIllustration({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 186 186" aria-hidden="true" data-testid="empty-illustration">
      <circle cx="93" cy="93" r="80" fill="var(--q-illus-bg)" />
      <rect
        x="55"
        y="45"
        width="76"
        height="96"
        rx="10"
        fill="var(--q-illus-card)"
        stroke="var(--q-illus-stroke)"
        strokeWidth="3"
      />
      <rect x="75" y="38" width="36" height="14" rx="5" fill="var(--q-illus-stroke)" />
      <path
        d="M70 75h46M70 93h46M70 111h30"
        stroke="var(--q-illus-line)"
        strokeWidth="5"
        strokeLinecap="round"
      />
      <circle cx="134" cy="132" r="16" fill="var(--q-brand)" />
      <path d="M134 124v16M126 132h16" stroke="var(--q-on-action)" strokeWidth="3.5" strokeLinecap="round" />
    </svg>
  );
}
