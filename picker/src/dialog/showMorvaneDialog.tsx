import { CenterPopup } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { MorvaneValue } from '../calendar/Morvane';
import styles from './dialog.module.css';
import { DialogCloserContext, type DialogRegistrar, DialogRegistrarContext } from './dialog_closer';
import { useHoldModal } from './hold_modal';
import { MorvaneWithActionButtons } from './MorvaneWithActionButtons';
import { MorvaneWithActionButtonsConfig } from './morvane_with_action_buttons_config';

export interface DialogSize {
  width: number;
  height: number;
}

/** The dialog never gets shorter than the calendar, rows and buttons need. */
export const minDialogHeight = 411;

const DIALOG_LABEL = '选择日期和时间';

export function dialogBoxSize(size: DialogSize): DialogSize {
  return { width: size.width, height: Math.max(size.height + 1, minDialogHeight) };
}

interface HostProps {
  config: MorvaneWithActionButtonsConfig;
  size: DialogSize;
  value: MorvaneValue;
  borderRadius: number | string;
  registerDialog: DialogRegistrar | undefined;
  onClosed(result: (Date | null)[] | undefined): void;
  afterClose(): void;
}

function MorvaneDialogHost({
  config,
  size,
  value,
  borderRadius,
  registerDialog,
  onClosed,
  afterClose,
}: HostProps) {
  const [visible, setVisible] = useState(true);
  const unregister = useRef<(() => void) | undefined>(undefined);
  const close = (result: MorvaneValue | undefined) => {
    if (!visible) return;
    setVisible(false);
    unregister.current?.();
    unregister.current = undefined;
    onClosed(result ? result.map((d) => d ?? null) : undefined);
  };
  // The latest closer, for the owner's back key: it closes as Cancel does.
  const latestClose = useRef(close);
  latestClose.current = close;
  useEffect(() => {
    unregister.current = registerDialog?.(() => latestClose.current(undefined));
    return () => unregister.current?.();
  }, [registerDialog]);

  const boxRef = useRef<HTMLDivElement>(null);
  useHoldModal(boxRef, visible);
  const box = dialogBoxSize(size);
  const radius = typeof borderRadius === 'number' ? `${borderRadius}px` : borderRadius;
  return (
    <CenterPopup
      visible={visible}
      onMaskClick={() => close(undefined)}
      afterClose={afterClose}
      maskStyle={{ background: 'var(--mv-scrim)' }}
      bodyClassName={styles.dialogBody ?? ''}
      bodyStyle={{ borderRadius: radius, maxHeight: 'calc(100dvh - 16px)' }}
      style={{
        '--max-width': 'calc(100vw - 32px)',
        '--min-width': '0px',
        '--border-radius': radius,
      }}
    >
      <div
        ref={boxRef}
        role="dialog"
        aria-modal="true"
        aria-label={DIALOG_LABEL}
        tabIndex={-1}
        className={styles.dialogBox}
        data-testid="mv-dialog-box"
        style={{
          width: box.width,
          height: box.height,
          maxWidth: '100%',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <DialogCloserContext.Provider value={close}>
          <DialogRegistrarContext.Provider value={registerDialog}>
            <MorvaneWithActionButtons value={value} config={config} />
          </DialogRegistrarContext.Provider>
        </DialogCloserContext.Provider>
      </div>
    </CenterPopup>
  );
}

/**
 * Opens the picker dialog. Completes with the chosen dates on OK, and with nothing on Cancel, the back key
 * or a tap outside. Needs no React context: it renders into a root of its own. Given the owner's
 * `registerDialog`, the dialog and its time selector join the owner's stack of open dialogs, so the
 * owner's back key closes the selector first, then the dialog.
 */
export function showMorvaneDialog(
  config: MorvaneWithActionButtonsConfig = new MorvaneWithActionButtonsConfig(),
  dialogSize: DialogSize = { width: 325, height: 400 },
  value: MorvaneValue = [],
  borderRadius: number | string = 4,
  { registerDialog }: { registerDialog?: DialogRegistrar | undefined } = {},
): Promise<(Date | null)[] | undefined> {
  const shown = config.copyWith({ openedFromDialog: true, calendarViewMode: 'day' });
  const holder = document.createElement('div');
  document.body.appendChild(holder);
  const root = createRoot(holder);
  return new Promise((resolve) => {
    root.render(
      <MorvaneDialogHost
        config={shown}
        size={dialogSize}
        value={value}
        borderRadius={borderRadius}
        registerDialog={registerDialog}
        onClosed={resolve}
        afterClose={() => {
          // Unmount outside of React's own commit of the closing render.
          setTimeout(() => {
            root.unmount();
            holder.remove();
          });
        }}
      />,
    );
  });
}
