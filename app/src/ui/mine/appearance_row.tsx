/*
 * Lets a person pick the colour mode from the profile tab. The row and the sheet work on the same
 * `AppearanceCtrl`: the sheet writes the mode through `set`, and the row, being a mobx observer,
 * reads it back and shows the new choice. Nothing is passed back from the sheet, whose promise the
 * row ignores.
 */
import { observer } from 'mobx-react-lite';
import appearanceIcon from '../../assets/img/appearance.svg';
import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { h, txt, w } from '../../common/screen_tool';
import { ptM } from '../../common/x_color';
import { type Appearance, type AppearanceCtrl, appearances } from '../../utils/appearance';
import { ListItemWidget } from '../../widget/list_item_widget';
import { showBottomSheet } from '../create/bottom_sheet';
import { useApp } from '../main/app_context';
import styles from './appearance_row.module.css';

/**
 * The strings are fetched at each call, so the label follows the current language. A mode added to
 * `Appearance` without a text here fails the type check.
 */
export function appearanceText(mode: Appearance): string {
  const s = l10n();
  return { system: s.appearanceSystem, light: s.appearanceLight, dark: s.appearanceDark }[mode];
}

/** The three choices in a sheet; a tap applies one at once and closes the sheet. */
export function showAppearanceSheet(appearance: AppearanceCtrl): Promise<void> {
  // The sheet asks for three rows of 56 plus 40 of spare room, 208 at a scale of 1, and `grow` is
  // set because rows can need more: each is at least 48 pixels high, so where `h(56)` comes to 45
  // the row still takes 48.
  return showBottomSheet(
    (close) => (
      <div className={styles.sheet} role="radiogroup" aria-label={l10n().appearance}>
        {appearances.map((mode) => (
          // biome-ignore lint/a11y/useSemanticElements: a sheet row, not a form field
          <button
            key={mode}
            type="button"
            role="radio"
            aria-checked={appearance.mode === mode}
            className={styles.option}
            style={{ ...ptM(XColors.text, txt(16)), minHeight: Math.max(h(56), 48) }}
            onClick={() => {
              // The mode is set before the sheet closes. The tick and `aria-checked` are worked
              // out when the rows are drawn, so the next opening shows the new choice.
              appearance.set(mode);
              close();
            }}
          >
            {appearanceText(mode)}
            {appearance.mode === mode ? <span className={styles.tick} aria-hidden="true" /> : null}
          </button>
        ))}
      </div>
    ),
    { height: h(56) * 3 + h(40), radius: w(20), grow: true, label: l10n().appearance },
  );
}

/** The appearance entry of the profile tab: 跟随系统, 浅色 or 深色. */
export const AppearanceRow = observer(function AppearanceRow() {
  // `mode` has to be read during this render for the observer to track it.
  const { appearance } = useApp();
  return (
    <button
      type="button"
      className={styles.row}
      style={{ marginTop: h(12) }}
      onClick={() => void showAppearanceSheet(appearance)}
    >
      <ListItemWidget
        icon={appearanceIcon}
        title={l10n().appearance}
        trailing={appearanceText(appearance.mode)}
        radius={{ topLeft: 12, topRight: 12, bottomLeft: 12, bottomRight: 12 }}
      />
    </button>
  );
});
