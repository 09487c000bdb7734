import { Mask } from 'antd-mobile';
import type { ReactNode } from 'react';
import styles from './dialog_mixin.module.css';
import { ModalFrame } from './modal_frame';
import { showOverlay } from './show_overlay';

/** Lets a view show itself as a dialog over the app: it draws its own layout and closes itself. */
export const DialogMixin = {
  /**
   * Shows `view` over the theme's scrim (black at 30 % in the light theme). The view gets `close`,
   * whose value (if any) is the answer; a tap on the barrier does nothing, Back closes with no answer.
   */
  showDialogX<T = void>(view: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
    return showOverlay<T>(({ visible, close, afterClose }) => (
      <>
        <Mask visible={visible} afterClose={afterClose} color="var(--q-scrim)" />
        {/* Beside the barrier, not inside it: the barrier is hidden from screen readers. The view
            names itself as a dialog; the frame holds the focus in it. */}
        {visible ? (
          <ModalFrame role="none" className={styles.root}>
            {view(close)}
          </ModalFrame>
        ) : null}
      </>
    ));
  },
};
