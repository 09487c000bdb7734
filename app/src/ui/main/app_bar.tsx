import { type ReactNode, useContext } from 'react';
import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { txt } from '../../common/screen_tool';
import { ptB } from '../../common/x_color';
import { closeTopDialog } from '../../widget/dialog_stack';
import styles from './app_bar.module.css';
import { AppContext } from './app_context';

/** The white app bar: a back arrow when the screen has one, the title, and actions on the right. */
export function AppBar({
  title,
  onBack,
  showBack = true,
  actions,
}: {
  title?: ReactNode;
  onBack?: () => void;
  showBack?: boolean;
  actions?: ReactNode;
}) {
  // A page drawn over a dialog (a document over the agreement) has no app around it: Back closes it.
  const app = useContext(AppContext);
  const back = onBack ?? (() => (app ? app.navigation.pop() : closeTopDialog()));
  return (
    <header className={styles.appBar}>
      {showBack ? (
        <button type="button" className={styles.appBarBack} aria-label={l10n().back} onClick={back}>
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M15 4l-8 8 8 8"
              fill="none"
              stroke={XColors.appBarIcon}
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      ) : (
        <span className={styles.appBarSide} />
      )}
      <h1
        className={styles.appBarTitle}
        data-testid="app-bar-title"
        style={ptB(XColors.text, Math.max(txt(17), 17))}
      >
        {title}
      </h1>
      <span className={`${styles.appBarSide} ${styles.appBarActions}`}>{actions}</span>
    </header>
  );
}

/** A full screen with an app bar and a body that scrolls under it. */
export function AppPage({
  title,
  children,
  actions,
  showBack,
  className,
}: {
  title?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  showBack?: boolean;
  className?: string;
}) {
  return (
    <div className={`${styles.page} ${className ?? ''}`}>
      <AppBar title={title} actions={actions} {...(showBack === undefined ? {} : { showBack })} />
      <main className={styles.pageBody}>{children}</main>
    </div>
  );
}
