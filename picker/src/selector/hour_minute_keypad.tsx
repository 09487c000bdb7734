/*
 * Draws a three-column grid of digit keys and a delete key, and passes each press to the keyboard
 * controller it is given. It holds no typed digits itself: the controller decides which digits may
 * follow, and each change to its tick renders the grid again with fresh enabled states. The only
 * local state is each key's pressed look.
 */
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { BackspaceIcon } from './backspace_icon';
import { keyText, SelectorColor } from './colors';
import type { HourMinuteKeyboardController } from './hour_minute_keyboard_controller';

/**
 * Reading order, three to a row. The strings go to the controller as they stand, so a digit's
 * label is also its input.
 */
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '', '0', 'backspace'] as const;
/**
 * Four rows take 4 × 46 + 3 × 6 + 2 × 6 = 214 px; the other 50 stay empty below them. The page
 * also uses this height to choose its landscape layout.
 */
export const KEYPAD_HEIGHT = 264;
const KEY_HEIGHT = 46;
const SPACING = 6;

export interface HourMinuteKeypadProps {
  keyboardCtrl: HourMinuteKeyboardController;
  /** Width of the screen; keys are a third of it less the spacing, in whole pixels. */
  width: number;
}

function Key({
  onPress,
  disabled,
  plain,
  label,
  width,
  children,
}: {
  onPress: () => void;
  /**
   * Set as aria-disabled, not the native attribute, so the button still receives events and each
   * handler has to check this itself.
   */
  disabled: boolean;
  plain: boolean;
  label: string;
  width: number;
  children: ReactNode;
}) {
  const [pressed, setPressed] = useState(false);
  const style: CSSProperties = {
    width,
    height: KEY_HEIGHT,
    margin: 0,
    padding: 0,
    border: 'none',
    borderRadius: 5,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontFamily: 'inherit',
    fontSize: 25,
    color: keyText,
    cursor: disabled ? 'default' : 'pointer',
    WebkitTapHighlightColor: 'transparent',
    touchAction: 'manipulation',
    background: pressed ? SelectorColor.keyPressed : plain ? 'transparent' : SelectorColor.key,
    boxShadow: plain ? 'none' : `0 1px 0 ${SelectorColor.keyShadow}`,
  };
  // Also runs when the pointer leaves or is cancelled; otherwise a finger sliding off would leave
  // the key highlighted.
  const release = () => setPressed(false);
  return (
    <button
      type="button"
      aria-label={label}
      // A disabled key looks like the others; it just does not answer.
      aria-disabled={disabled || undefined}
      onPointerDown={() => !disabled && setPressed(true)}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={() => !disabled && onPress()}
      style={style}
    >
      {children}
    </button>
  );
}

/** The numeric keypad at the bottom of the selector. */
export const HourMinuteKeypad = observer(function HourMinuteKeypad({
  keyboardCtrl,
  width,
}: HourMinuteKeypadProps) {
  // At 390 px, (390 - 24) / 3 = 122.
  const keyWidth = Math.floor((width - 24) / 3);
  // Reading the tick ties every key's enabled state to the latest change.
  void keyboardCtrl.tick;
  return (
    <div
      data-testid="keypad"
      style={{
        width,
        height: KEYPAD_HEIGHT,
        boxSizing: 'border-box',
        background: SelectorColor.keypad,
        padding: `${SPACING}px 0`,
        display: 'grid',
        gridTemplateColumns: `repeat(3, ${keyWidth}px)`,
        gridAutoRows: KEY_HEIGHT,
        gap: SPACING,
        justifyContent: 'center',
        alignContent: 'start',
      }}
    >
      {KEYS.map((key) => {
        // Holds the bottom-left cell, keeping 0 in the middle column.
        if (key === '') return <div key="blank" />;
        if (key === 'backspace') {
          return (
            <Key
              key={key}
              label="删除"
              plain
              disabled={false}
              width={keyWidth}
              onPress={() => keyboardCtrl.onDeleteInput()}
            >
              <BackspaceIcon size={24} />
            </Key>
          );
        }
        return (
          <Key
            key={key}
            label={key}
            plain={false}
            disabled={keyboardCtrl.checkKeyIsDisable(key)}
            width={keyWidth}
            onPress={() => keyboardCtrl.onInput(key)}
          >
            {key}
          </Key>
        );
      })}
    </div>
  );
});
