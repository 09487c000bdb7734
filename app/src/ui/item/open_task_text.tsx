import type { CSSProperties, ReactNode } from 'react';

/**
 * A row's text as the button that opens its task, for the keyboard and screen readers; the row around
 * it answers a tap on its other parts the same way, so the tap is not handled twice.
 */
export function OpenTaskText({
  className,
  style,
  onOpen,
  children,
}: {
  className?: string | undefined;
  style?: CSSProperties;
  onOpen: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className={className}
      data-testid="task-text"
      style={style}
      onClick={(e) => {
        e.stopPropagation();
        onOpen();
      }}
    >
      {children}
    </button>
  );
}
