import { showOverlay } from '../../widget/show_overlay';
import { AppWebView } from './app_web_page';
import type { WebArgs } from './web_args';
import styles from './web_overlay.module.css';

/**
 * A document over whatever dialog is showing, as a full screen of its own: its back arrow and the
 * system Back close it and show the dialog again.
 */
export function showWebOverlay(args: WebArgs): Promise<void> {
  return showOverlay<void>(({ visible, afterClose }) => {
    if (!visible) queueMicrotask(afterClose);
    return visible ? (
      <div className={styles.webOverlay} data-testid="web-overlay">
        <AppWebView args={args} />
      </div>
    ) : null;
  }).then(() => undefined);
}
