/*
 * Shows a controlled input whose text and caret live in a `TextEditingController` outside the
 * component. An edit runs through the formatters, is stored in that controller and is then
 * reported to `onChange`; after the render, a layout effect puts the caret where the formatters
 * placed it. Focus travels through the `FocusNode` in both directions: the input reports focus and
 * blur to it, and the node holds the element so that it can blur it.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import clearIcon from '../../assets/img/icon_clear.svg';
import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { txt } from '../../common/screen_tool';
import { pt } from '../../common/x_color';
import styles from './login.module.css';
import { applyFormatters, lengthLimit, type TextInputFormatter } from './regex_util';
import type { FocusNode, TextEditingController } from './text_editing';

export interface MLoginTextFieldWidgetProps {
  hintText: string;
  errorText?: string;
  controller: TextEditingController;
  focusNode: FocusNode;
  showClear: boolean;
  trailing?: ReactNode;
  keyboardType: 'phone' | 'number';
  /**
   * Called with the filtered text, and for typing only when that text differs from the one before.
   */
  onChange: (text: string) => void;
  /**
   * Counted after the formatters, so grouping spaces use it up. It is not set on the input itself,
   * where the browser would cut the raw text before the filters saw it.
   */
  maxLength: number;
  enabled?: boolean;
  inputFormatters: readonly TextInputFormatter[];
  borderColor: string;
  /** Text selection and the copy-and-paste menu. */
  selectionEnabled: boolean;
}

/**
 * Cancels the browser's default action: on paste nothing is inserted, on mouse-down the focus does
 * not move to the button.
 */
const blocked = (e: { preventDefault(): void }) => e.preventDefault();

/** The bordered field of the login and binding screens, with its error look and clear button. */
export const MLoginTextFieldWidget = observer(function MLoginTextFieldWidget(
  props: MLoginTextFieldWidgetProps,
) {
  const { controller, focusNode, errorText = '', selectionEnabled } = props;
  const input = useRef<HTMLInputElement>(null);
  // Bumped on every edit, so the caret is put back even when a filter left the text as it was.
  const [edit, setEdit] = useState(0);

  // Lets `FocusNode.unfocus` blur the real input; after unmounting the element is null and that
  // blur is skipped.
  useLayoutEffect(() => {
    focusNode.element = input.current;
    return () => {
      focusNode.element = null;
    };
  }, [focusNode]);

  // Rewriting a controlled input's value can throw the caret to the end, so it is set again before
  // the browser paints. The first render and a field without focus are left alone.
  useLayoutEffect(() => {
    const el = input.current;
    if (edit === 0 || !el || document.activeElement !== el) return;
    el.setSelectionRange(controller.caret, controller.caret);
  }, [edit, controller]);

  // Typing 5 after "138 1234" arrives as "138 12345" with caret 9; `digitsOnly` gives "13812345"
  // and 8, grouping gives "138 1234 5" and 10.
  const change = (raw: string, caret: number) => {
    const old = { text: controller.text, caret: controller.caret };
    const next = applyFormatters([...props.inputFormatters, lengthLimit(props.maxLength)], old, {
      text: raw,
      caret,
    });
    controller.set(next.text, next.caret);
    setEdit((n) => n + 1);
    // Deleting the space in "138 1234" yields the same grouped text, so only the caret moves, from
    // 4 to 3, and the listener is not called.
    if (next.text !== old.text) props.onChange(next.text);
  };

  const error = errorText !== '';
  // Losing the focus removes the button, so the focus must survive the press or the button would
  // be gone before its click.
  const clear = props.showClear && focusNode.hasFocus;
  return (
    <div
      className={`${styles.loginField}${error ? ` ${styles.loginFieldError}` : ''}`}
      style={{ borderColor: error ? XColors.error : props.borderColor }}
    >
      {error && (
        <span className={styles.loginFieldErrorText} style={pt(XColors.error, 12)} role="alert">
          {errorText}
        </span>
      )}
      <input
        ref={input}
        className={`${styles.loginFieldInput}${selectionEnabled ? '' : ` ${styles.loginFieldNoselect}`}`}
        style={{ fontSize: txt(20), ['--hint-size' as string]: `${txt(13)}px` }}
        value={controller.text}
        placeholder={props.hintText}
        aria-label={props.hintText}
        aria-invalid={error}
        inputMode={props.keyboardType === 'phone' ? 'tel' : 'numeric'}
        type={props.keyboardType === 'phone' ? 'tel' : 'text'}
        autoComplete={props.keyboardType === 'phone' ? 'tel-national' : 'one-time-code'}
        disabled={props.enabled === false}
        onChange={(e) => change(e.target.value, e.target.selectionStart ?? e.target.value.length)}
        onFocus={() => focusNode.setFocus(true)}
        onBlur={() => focusNode.setFocus(false)}
        {...(selectionEnabled
          ? {}
          : {
              onContextMenu: blocked,
              onPaste: blocked,
              onCopy: blocked,
              onCut: blocked,
              // Collapses a selection to its end. The select event this may cause finds both ends
              // equal, so it does not loop.
              onSelect: (e: React.SyntheticEvent<HTMLInputElement>) => {
                const el = e.currentTarget;
                if (el.selectionStart !== el.selectionEnd)
                  el.setSelectionRange(el.selectionEnd, el.selectionEnd);
              },
            })}
      />
      {clear && (
        <button
          type="button"
          className={styles.loginFieldClear}
          aria-label={l10n().clearText}
          // Keeps the focus in the field, so the keyboard stays up.
          onPointerDown={blocked}
          onMouseDown={blocked}
          onClick={() => {
            controller.set('', 0);
            props.onChange('');
          }}
        >
          <img src={clearIcon} alt="" width={16} height={16} />
        </button>
      )}
      {props.trailing && <span className={styles.loginFieldTrailing}>{props.trailing}</span>}
    </div>
  );
});
