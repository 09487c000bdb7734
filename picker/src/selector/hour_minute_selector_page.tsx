import { observer } from 'mobx-react-lite';
import { type CSSProperties, useEffect, useRef } from 'react';
import { cardColor, SelectorColor } from './colors';
import '../theme.css';
import { holdModal } from '../dialog/hold_modal';
import { HourMinuteField } from './hour_minute_field';
import { HourMinuteKeypad, KEYPAD_HEIGHT } from './hour_minute_keypad';
import type { HourMinuteSelectorController } from './hour_minute_selector_controller';
import { enterSelector } from './selector_motion';
import { useViewportSize } from './use_viewport_size';

export interface HourMinuteSelectorPageProps {
  controller: HourMinuteSelectorController;
}

// Above antd-mobile's popups (1000), since the selector opens over the picker dialog.
const Z_INDEX = 1100;
const CARD_HEIGHT = 250;
const SELECTOR_LABEL = '选择时间';

/**
 * Shared by both buttons, which add only their colour; equal flex gives each half of the card's
 * width.
 */
const actionButton: CSSProperties = {
  flex: 1,
  height: '100%',
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'transparent',
  fontFamily: 'inherit',
  fontSize: 16,
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};

/** The whole-screen selector: blurred backdrop, the wheel card and the keypad. */
export const HourMinuteSelectorPage = observer(function HourMinuteSelectorPage({
  controller,
}: HourMinuteSelectorPageProps) {
  const { width, height } = useViewportSize();
  // On its side the screen is too low for the card over the keypad: they sit side by side.
  const landscape = width > height && height < CARD_HEIGHT + KEYPAD_HEIGHT + 40;
  const keypadWidth = landscape ? Math.min(Math.floor(width / 2), 420) : width;
  const rootRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    // Focus moves into the selector and stays there while it is open, then goes back where it was;
    // what lies beneath is inert meanwhile.
    const release = holdModal(root);
    void enterSelector(root);
    return release;
  }, []);

  useEffect(() => {
    const kb = controller.keyboardCtrl;
    const onKey = (e: KeyboardEvent) => {
      if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
      if (e.key === 'Escape') {
        // The web's back key. Marked handled, so the picker dialog beneath stays open.
        controller.cancel();
      } else if (e.key === 'Enter' && !(e.target instanceof HTMLButtonElement)) {
        controller.confirm();
      } else if (e.key === 'Backspace') {
        kb.onDeleteInput();
      } else if (/^[0-9]$/.test(e.key)) {
        // A hardware keyboard follows the keypad's rules, disabled digits included.
        if (!kb.checkKeyIsDisable(e.key)) kb.onInput(e.key);
      } else {
        return;
      }
      e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [controller]);

  return (
    <div
      ref={rootRef}
      tabIndex={-1}
      role="dialog"
      aria-modal="true"
      aria-label={SELECTOR_LABEL}
      data-testid="hour-minute-selector"
      style={{ position: 'fixed', inset: 0, zIndex: Z_INDEX, overflow: 'hidden', outline: 'none' }}
    >
      {/* Taps on the backdrop do nothing: only the two buttons or the back key close the selector. */}
      <div
        data-testid="hour-minute-backdrop"
        data-motion="backdrop"
        style={{
          position: 'absolute',
          inset: 0,
          background: 'var(--mv-selector-scrim)',
          backdropFilter: 'blur(10px)',
          WebkitBackdropFilter: 'blur(10px)',
        }}
      />
      <div
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: landscape ? 'row' : 'column',
          alignItems: 'center',
          justifyContent: landscape ? 'space-evenly' : undefined,
        }}
      >
        {landscape ? null : <div style={{ flex: 1 }} />}
        <div
          data-motion="card"
          style={{
            width: 270,
            height: CARD_HEIGHT,
            flex: 'none',
            background: cardColor,
            borderRadius: 9.6,
            boxShadow: `0 0 4px ${SelectorColor.glow}`,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          }}
        >
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div
              data-testid="hour-minute-frame"
              style={{
                width: 180,
                height: 60,
                boxSizing: 'border-box',
                border: `1px solid ${SelectorColor.frame}`,
                borderRadius: 9.6,
                // The wheels are as tall as the box; the border clips their outermost pixel.
                overflow: 'hidden',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 4,
              }}
            >
              <HourMinuteField controller={controller} field="hour" />
              <span
                data-testid="hour-minute-colon"
                style={{
                  fontSize: 22,
                  lineHeight: '30px',
                  color: controller.isRoll ? SelectorColor.ink : SelectorColor.teal,
                }}
              >
                :
              </span>
              <HourMinuteField controller={controller} field="minute" />
            </div>
          </div>
          <div
            style={{
              height: 50,
              flex: 'none',
              display: 'flex',
              borderTop: `0.5px solid ${SelectorColor.hairline}`,
            }}
          >
            <button
              type="button"
              onClick={() => controller.cancel()}
              style={{ ...actionButton, color: SelectorColor.ink }}
            >
              取消
            </button>
            <div style={{ width: 0.5, background: SelectorColor.hairline }} />
            <button
              type="button"
              onClick={() => controller.confirm()}
              style={{ ...actionButton, color: SelectorColor.teal }}
            >
              确定
            </button>
          </div>
        </div>
        {landscape ? null : <div style={{ height: height / 10, flex: 'none' }} />}
        <div data-motion="keypad" style={{ flex: 'none' }}>
          <HourMinuteKeypad keyboardCtrl={controller.keyboardCtrl} width={keypadWidth} />
        </div>
      </div>
    </div>
  );
});
