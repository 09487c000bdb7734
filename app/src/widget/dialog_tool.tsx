import { CenterPopup } from 'antd-mobile';
import { XColors } from '../common/colors';
import { h, txt, w } from '../common/screen_tool';
import { ptM } from '../common/x_color';
import styles from './dialog_tool.module.css';
import { ModalFrame } from './modal_frame';
import { showOverlay } from './show_overlay';

/** The shared two-button confirmation dialog. */
export const DialogTool = {
  /**
   * A white card with `message` over `cancelText` and `confirmText` (in red). Only the two texts (or
   * Back, which confirms nothing) close it; a tap beside the card does nothing. Completes once closed.
   */
  async tip(
    cancelText: string,
    confirmText: string,
    onConfirm: () => void,
    message: string,
    { height }: { height?: number | undefined } = {},
  ): Promise<void> {
    let answered = false;
    await showOverlay(({ visible, close, afterClose }) => (
      <CenterPopup
        visible={visible}
        afterClose={afterClose}
        style={{ '--min-width': `${w(274)}px`, '--max-width': `${w(274)}px`, '--border-radius': '20px' }}
        bodyClassName={styles.root ?? ''}
        bodyStyle={{ width: w(274), height: height ?? h(174) }}
      >
        <ModalFrame role="alertdialog" label={message} className={styles.frame}>
          <div
            className={styles.message}
            style={{ paddingTop: h(28), paddingLeft: w(15), paddingRight: w(15) }}
          >
            <p style={ptM(XColors.text, txt(17))}>{message}</p>
          </div>
          <div className={styles.line} style={{ height: h(1) }} />
          <div className={styles.actions} style={{ height: h(50) }}>
            <button type="button" style={ptM(XColors.text, txt(17))} onClick={() => close()}>
              {cancelText}
            </button>
            <span className={styles.split} style={{ width: w(1) }} />
            <button
              type="button"
              style={ptM(XColors.error, txt(17))}
              onClick={() => {
                // A second tap during the closing animation must not confirm twice.
                if (answered) return;
                answered = true;
                try {
                  onConfirm();
                } finally {
                  close();
                }
              }}
            >
              {confirmText}
            </button>
          </div>
        </ModalFrame>
      </CenterPopup>
    ));
  },
};
