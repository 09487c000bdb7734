import { createRoot } from 'react-dom/client';
import type { DialogRegistrar } from '../dialog/dialog_closer';
import { HourMinuteSelectorController } from './hour_minute_selector_controller';
import { HourMinuteSelectorPage } from './hour_minute_selector_page';
import { leaveSelector } from './selector_motion';

export interface HourMinuteSelectorShowOptions {
  /** Where the selector's own root goes; the document body by default. */
  container?: HTMLElement;
  /** The owner's dialog stack: its back key then closes the selector, as "取消" does. */
  registerDialog?: DialogRegistrar | undefined;
}

/**
 * Opens the hour-minute selector over everything and completes with `dateTime`'s date at the
 * chosen hour and minute (seconds 0) on "确定", or with null on "取消" or the back key.
 * It renders into a root of its own, so callers need no React context.
 */
function show(dateTime: Date, options: HourMinuteSelectorShowOptions = {}): Promise<Date | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    (options.container ?? document.body).appendChild(host);
    const root = createRoot(host);
    let closed = false;
    let unregister: (() => void) | undefined;
    const close = (result: Date | null) => {
      if (closed) return;
      closed = true;
      unregister?.();
      resolve(result);
      // The caller has its answer at once; the selector fades out without taking more input.
      host.style.pointerEvents = 'none';
      void leaveSelector(host).then(() => {
        root.unmount();
        host.remove();
      });
    };
    const controller = new HourMinuteSelectorController(dateTime, { onClose: close });
    unregister = options.registerDialog?.(() => close(null));
    root.render(<HourMinuteSelectorPage controller={controller} />);
  });
}

export const HourMinuteSelectorDialog = { show };
