/*
 * Draws the repeat row with its icon and a chip that opens the chooser through chooseRepeat. It
 * keeps no state: the chip's text comes from the value in the props.
 */
import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { h, txt, w } from '../../common/screen_tool';
import { pt } from '../../common/x_color';
import { RepeatIcon } from './repeat_icon';
import styles from './repeat_row.module.css';
import { repeatLabel } from './repeat_text';
import { chooseRepeat, type RepeatControlProps } from './show_repeat_chooser';

/** The details sheet's repeat row: the rule's text in a chip that opens the chooser. */
export function RepeatRow(props: RepeatControlProps) {
  const { value } = props;
  // Shown whether or not a rule is set; with none, the chip reads as the label for no repeat, so
  // there is still something to tap.
  const text = repeatLabel(value);
  return (
    <div className={styles.row} style={{ marginTop: h(16), gap: w(10) }}>
      <span className={styles.icon} style={{ width: w(18), height: w(18) }}>
        <RepeatIcon size={w(18)} />
      </span>
      <button
        type="button"
        className={styles.chip}
        data-testid="details-repeat"
        aria-label={`${l10n().repeat} ${text}`}
        style={{ padding: `${h(6)}px ${w(12)}px`, ...pt(XColors.text, txt(13)) }}
        onClick={() => void chooseRepeat(props)}
      >
        {text}
      </button>
    </div>
  );
}
