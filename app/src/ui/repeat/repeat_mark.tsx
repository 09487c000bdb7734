import { l10n } from '../../common/l10n/app_localizations';
import { w } from '../../common/screen_tool';
import { RepeatIcon } from './repeat_icon';
import styles from './repeat_row.module.css';

/** The small loop before a repeating row's time text. */
export function RepeatMark() {
  return (
    <span className={styles.mark} role="img" aria-label={l10n().repeat} data-testid="repeat-mark">
      <RepeatIcon size={w(11)} />
    </span>
  );
}
