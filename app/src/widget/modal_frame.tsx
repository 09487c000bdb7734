import { useHoldModal } from 'picker';
import { type CSSProperties, type ReactNode, useRef } from 'react';

/**
 * The box of a dialog or sheet for assistive technology: a named modal dialog that takes the focus
 * while shown, keeps Tab inside, leaves the page beneath inert and gives the focus back on close.
 * Escape closes the top dialog through the dialog stack, as Back does.
 */
export function ModalFrame({
  label,
  role = 'dialog',
  className,
  style,
  children,
}: {
  /** What a screen reader calls the dialog; left out when the content names itself. */
  label?: string | undefined;
  role?: 'dialog' | 'alertdialog' | 'none';
  className?: string | undefined;
  style?: CSSProperties | undefined;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  useHoldModal(ref);
  const named = role === 'none' ? {} : { role, 'aria-modal': true, 'aria-label': label };
  return (
    <div ref={ref} tabIndex={-1} className={className} style={{ outline: 'none', ...style }} {...named}>
      {children}
    </div>
  );
}
