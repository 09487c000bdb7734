import { type CSSProperties, forwardRef, type InputHTMLAttributes, useRef } from 'react';
import styles from './highlighted_input.module.css';

type Props = Omit<InputHTMLAttributes<HTMLInputElement>, 'value' | 'style'> & {
  value: string;
  /** The span to mark, UTF-16 offsets with `to` exclusive. */
  mark?: { from: number; to: number } | undefined;
  style?: CSSProperties;
};

/**
 * A one-line field whose words in `mark` are highlighted: a copy of the text sits behind the
 * transparent field, in the same font, with the marked words on a tinted ground; it scrolls with the
 * field.
 */
export const HighlightedInput = forwardRef<HTMLInputElement, Props>(function HighlightedInput(
  { value, mark, style, className, onScroll, onInput, ...rest },
  ref,
) {
  const back = useRef<HTMLDivElement>(null);
  const follow = (el: HTMLInputElement) => {
    if (back.current) back.current.scrollLeft = el.scrollLeft;
  };
  const m = mark && mark.to > mark.from ? mark : undefined;
  return (
    <div className={styles.hl} style={style}>
      <div ref={back} className={styles.hlBack} aria-hidden="true">
        {m ? (
          <>
            {value.slice(0, m.from)}
            <mark data-testid="parsed-words">{value.slice(m.from, m.to)}</mark>
            {value.slice(m.to)}
          </>
        ) : (
          value
        )}
        {/* Room for the caret at the end, as the field has. */}
        {'\u200b'}
      </div>
      <input
        ref={ref}
        className={`${styles.hlInput} ${className ?? ''}`}
        value={value}
        onScroll={(e) => {
          follow(e.currentTarget);
          onScroll?.(e);
        }}
        onInput={(e) => {
          follow(e.currentTarget);
          onInput?.(e);
        }}
        onSelect={(e) => follow(e.currentTarget)}
        {...rest}
      />
    </div>
  );
});
