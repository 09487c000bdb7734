import { Popup } from 'antd-mobile';
import { type ReactNode, useEffect, useState } from 'react';
import { ModalFrame } from '../../widget/modal_frame';
import { showOverlay } from '../../widget/show_overlay';

/** How far the on-screen keyboard covers the layout viewport's bottom (0 without one). */
export function keyboardInset(): number {
  const vv = globalThis.visualViewport;
  if (!vv) return 0;
  return Math.max(0, Math.round(window.innerHeight - (vv.height + vv.offsetTop)));
}

export function useKeyboardInset(): number {
  const [inset, setInset] = useState(keyboardInset);
  useEffect(() => {
    const vv = globalThis.visualViewport;
    if (!vv) return;
    const on = () => setInset(keyboardInset());
    vv.addEventListener('resize', on);
    vv.addEventListener('scroll', on);
    return () => {
      vv.removeEventListener('resize', on);
      vv.removeEventListener('scroll', on);
    };
  }, []);
  return inset;
}

function Sheet({
  visible,
  onClose,
  afterClose,
  height,
  grow,
  radius,
  label,
  children,
}: {
  label: string | undefined;
  visible: boolean;
  onClose: () => void;
  afterClose: () => void;
  height: number;
  grow: boolean;
  radius: number;
  children: ReactNode;
}) {
  const inset = useKeyboardInset();
  return (
    <Popup
      visible={visible}
      onMaskClick={onClose}
      afterClose={afterClose}
      bodyStyle={{
        ...(grow ? { minHeight: height } : { height }),
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        // Above the on-screen keyboard, which shrinks the visual viewport but not the layout one.
        bottom: inset,
        transition: 'bottom 120ms ease-out',
        // Never taller than what the screen shows above the keyboard; the rest scrolls inside.
        maxHeight: `calc(100dvh - ${inset}px - var(--q-sheet-gap, 0px))`,
        overflowX: 'hidden',
        overflowY: 'auto',
      }}
    >
      <ModalFrame label={label} style={grow ? undefined : { height: '100%' }}>
        {children}
      </ModalFrame>
    </Popup>
  );
}

/**
 * A modal bottom sheet over the app: a tap on the barrier or Back dismisses it, taps on the panel do
 * not. The content gets `close`. With `grow`, the height is a minimum that the content may exceed.
 * `label` names the sheet for screen readers.
 */
export function showBottomSheet(
  content: (close: () => void) => ReactNode,
  { height, radius, grow = false, label }: { height: number; radius: number; grow?: boolean; label?: string },
): Promise<void> {
  return showOverlay<void>(({ visible, close, afterClose }) => (
    <Sheet
      visible={visible}
      onClose={() => close()}
      afterClose={afterClose}
      height={height}
      grow={grow}
      radius={radius}
      label={label}
    >
      {content(() => close())}
    </Sheet>
  )).then(() => undefined);
}
