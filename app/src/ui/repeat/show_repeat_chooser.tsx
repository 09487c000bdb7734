import { l10n } from '../../common/l10n/app_localizations';
import { w } from '../../common/screen_tool';
import { loadRepeatAnchors } from '../../data/repeat_rules';
import { showBottomSheet } from '../create/bottom_sheet';

/**
 * Opens the repeat chooser on a rule text and answers the chosen text ("" for none), or nothing when
 * it was dismissed. The chooser and the rule expansion load on first use.
 */
export async function showRepeatChooser(value: string, anchor: number): Promise<string | undefined> {
  const [{ RepeatChooser }, repeatAnchors] = await Promise.all([
    import('./repeat_chooser'),
    loadRepeatAnchors(),
  ]);
  const anchors = repeatAnchors(anchor);
  let chosen: string | undefined;
  await showBottomSheet(
    (close) => (
      <RepeatChooser
        value={value}
        anchor={anchor}
        anchors={anchors}
        onCancel={close}
        onDone={(text) => {
          chosen = text;
          close();
        }}
      />
    ),
    // The content sets the height; a minimum would outgrow a landscape screen's cap.
    { height: 0, radius: w(20), grow: true, label: l10n().repeat },
  );
  return chosen;
}

/** What a control that edits a task's rule is given. */
export interface RepeatControlProps {
  /** The rule text; "" for none. */
  value: string;
  /** The series' start the chooser takes its days from. */
  anchor: () => number;
  onChange: (text: string) => void;
}

/** Opens the chooser from a control and hands on a changed rule. */
export async function chooseRepeat({ value, anchor, onChange }: RepeatControlProps): Promise<void> {
  const chosen = await showRepeatChooser(value, anchor());
  if (chosen !== undefined && chosen !== value) onChange(chosen);
}
