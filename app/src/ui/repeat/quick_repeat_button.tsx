/*
 * Draws a button that opens the repeat chooser through chooseRepeat and reflects the rule text in
 * its props.
 */
import { l10n } from '../../common/l10n/app_localizations';
import { txt, w } from '../../common/screen_tool';
import { RepeatIcon } from './repeat_icon';
import styles from './repeat_row.module.css';
import { repeatLabel } from './repeat_text';
import { chooseRepeat, type RepeatControlProps } from './show_repeat_chooser';

/** Quick creation's repeat button: the loop icon, with the rule's text once one is chosen. */
export function QuickRepeatButton(props: RepeatControlProps) {
  const { value } = props;
  // The label goes into the accessible name even with no rule, while the visible text and the
  // highlighted style need a non-empty value.
  const text = repeatLabel(value);
  return (
    <button
      type="button"
      className={`${styles.quick} ${value ? styles.quickOn : ''}`}
      data-testid="quick-repeat"
      aria-label={`${l10n().repeat} ${text}`}
      onClick={() => void chooseRepeat(props)}
    >
      <RepeatIcon size={w(20)} />
      {value ? (
        <span className={styles.quickText} style={{ fontSize: txt(11) }}>
          {text}
        </span>
      ) : null}
    </button>
  );
}
