import { observer } from 'mobx-react-lite';
import { createRoot } from 'react-dom/client';
import { l10n } from '../../common/l10n/app_localizations';
import { txt } from '../../common/screen_tool';
import { pt } from '../../common/x_color';
import styles from './undo_bar.module.css';
import { UndoBar } from './undo_bar_store';

/** The quiet bar at the bottom: what just happened, and "撤销". */
export const UndoBarView = observer(function UndoBarView() {
  const c = UndoBar.current;
  if (!c) return null;
  return (
    <div className={styles.undoBar} role="status" data-testid="undo-bar" key={c.key}>
      <span style={pt('var(--q-on-snackbar)', txt(14))}>{c.text}</span>
      <button
        type="button"
        className={styles.undoButton}
        style={pt('var(--q-snackbar-action)', txt(14), 600)}
        onClick={() => void UndoBar.undo()}
      >
        {l10n().undo}
      </button>
    </div>
  );
});

let holder: HTMLElement | undefined;

/** The bar lives in a root of its own over the app, under no dialog: Back never closes it. */
export function mountUndoBar(): void {
  if (holder?.isConnected || typeof document === 'undefined') return;
  holder = document.createElement('div');
  holder.className = styles.undoHolder ?? '';
  holder.dataset.testid = 'undo-holder';
  document.body.append(holder);
  createRoot(holder).render(<UndoBarView />);
}
