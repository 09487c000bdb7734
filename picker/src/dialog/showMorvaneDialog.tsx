import { CenterPopup } from 'antd-mobile';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { MorvaneValue } from '../calendar/Morvane';
import { DialogCloserContext } from './dialog_closer';
import { MorvaneWithActionButtons } from './MorvaneWithActionButtons';
import { MorvaneWithActionButtonsConfig } from './morvane_with_action_buttons_config';

export interface DialogSize {
  width: number;
  height: number;
}

/** The dialog never gets shorter than the calendar, rows and buttons need. */
export const minDialogHeight = 411;

export function dialogBoxSize(size: DialogSize): DialogSize {
  return { width: size.width, height: Math.max(size.height + 1, minDialogHeight) };
}

interface HostProps {
  config: MorvaneWithActionButtonsConfig;
  size: DialogSize;
  value: MorvaneValue;
  borderRadius: number | string;
  onClosed(result: (Date | null)[] | undefined): void;
  afterClose(): void;
}

function MorvaneDialogHost({ config, size, value, borderRadius, onClosed, afterClose }: HostProps) {
  const [visible, setVisible] = useState(true);
  const close = (result: MorvaneValue | undefined) => {
    if (!visible) return;
    setVisible(false);
    onClosed(result ? result.map((d) => d ?? null) : undefined);
  };

  const box = dialogBoxSize(size);
  const radius = typeof borderRadius === 'number' ? `${borderRadius}px` : borderRadius;
  return (
    <CenterPopup
      visible={visible}
      onMaskClick={() => close(undefined)}
      afterClose={afterClose}
      maskStyle={{ background: 'rgba(0, 0, 0, 0.54)' }}
      bodyClassName="mv-dialog-body"
      bodyStyle={{ borderRadius: radius, maxHeight: 'calc(100vh - 48px)' }}
      style={{
        '--max-width': 'calc(100vw - 32px)',
        '--min-width': '0px',
        '--border-radius': radius,
      }}
      role="dialog"
    >
      <div
        className="mv-dialog-box"
        style={{
          width: box.width,
          height: box.height,
          maxWidth: '100%',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <DialogCloserContext.Provider value={close}>
          <MorvaneWithActionButtons value={value} config={config} />
        </DialogCloserContext.Provider>
      </div>
    </CenterPopup>
  );
}

/**
 * Opens the picker dialog. Completes with the chosen dates on OK, and with nothing on Cancel, the back key
 * or a tap outside. Needs no React context: it renders into a root of its own.
 */
export function showMorvaneDialog(
  config: MorvaneWithActionButtonsConfig = new MorvaneWithActionButtonsConfig(),
  dialogSize: DialogSize = { width: 325, height: 400 },
  value: MorvaneValue = [],
  borderRadius: number | string = 4,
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
