import type { CSSProperties } from 'react';
import styles from './spin_loading.module.css';

const colors: Record<string, string> = {
  default: 'var(--adm-color-weak)',
  primary: 'var(--adm-color-primary)',
};

/**
 * antd-mobile's `SpinLoading` with the same look and props, animated by CSS: the first screen then
 * needs no animation library to show that something is on the way.
 */
export function SpinLoading({
  color = 'default',
  style,
  className,
}: {
  color?: 'default' | 'primary' | (string & {});
  style?: CSSProperties & { '--size'?: string };
  className?: string;
}) {
  return (
    <div
      className={
        className ? `adm-spin-loading ${styles.spin} ${className}` : `adm-spin-loading ${styles.spin}`
      }
      style={{ '--color': colors[color] ?? color, ...style } as CSSProperties}
    >
      <svg className={styles.svg} viewBox="0 0 32 32" aria-hidden="true">
        <circle
          className={styles.fill}
          fill="transparent"
          strokeWidth="2"
          strokeLinecap="square"
          r={15}
          cx={16}
          cy={16}
        />
      </svg>
    </div>
  );
}
