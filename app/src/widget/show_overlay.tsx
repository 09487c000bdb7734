import { reaction } from 'mobx';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { ScreenTool } from '../common/screen_tool';
import { registerDialog } from './dialog_stack';

export interface OverlayControls<T> {
  /** False once closing has begun; the popup animates out and then calls `afterClose`. */
  visible: boolean;
  close: (result?: T) => void;
  afterClose: () => void;
}

/**
 * Shows a modal view in its own root over the app and answers what it was closed with. Back closes
 * the top one (with no answer), so every dialog registers its closer while it is shown.
 */
export function showOverlay<T = void>(
  render: (controls: OverlayControls<T>) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    const holder = document.createElement('div');
    document.body.append(holder);
    const root = createRoot(holder);
    let closing = false;
    let result: T | undefined;

    const afterClose = () => {
      if (!closing) return;
      // Unmounting from inside the popup's own animation callback would tear React down mid-commit.
      setTimeout(() => {
        stopRescale();
        root.unmount();
        holder.remove();
        resolve(result);
      });
    };
    const close = (value?: T) => {
      if (closing) return;
      closing = true;
      result = value;
      unregister();
      draw();
    };
    const draw = () => root.render(render({ visible: !closing, close, afterClose }));
    // A rotation's new scales redraw the dialog at once.
    const stopRescale = reaction(
      () => [ScreenTool.ins.widthScale, ScreenTool.ins.heightScale, ScreenTool.ins.textScaleFactor],
      draw,
    );
    const unregister = registerDialog(() => close());
    draw();
  });
}
