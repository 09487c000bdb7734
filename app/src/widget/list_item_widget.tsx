import arrowRight from '../assets/img/arrow_right.svg';
import { XColors } from '../common/colors';
import { h, txt, w } from '../common/screen_tool';
import { ptM } from '../common/x_color';
import styles from './list_item_widget.module.css';

/** Corner radii in pixels; a corner left out is square. */
export interface Corners {
  topLeft?: number | undefined;
  topRight?: number | undefined;
  bottomRight?: number | undefined;
  bottomLeft?: number | undefined;
}

/**
 * A white menu row: icon, title, the trailing text in grey when there is one, and a right arrow.
 * It has no tap of its own; the owner wraps it.
 */
export function ListItemWidget({
  icon,
  title,
  trailing,
  radius,
}: {
  icon: string;
  title: string;
  trailing?: string | undefined;
  radius?: Corners | undefined;
}) {
  const r = radius ?? {};
  return (
    <div
      className={styles.listItem}
      style={{
        height: h(60),
        padding: `${h(20)}px ${w(19)}px`,
        borderRadius: `${r.topLeft ?? 0}px ${r.topRight ?? 0}px ${r.bottomRight ?? 0}px ${r.bottomLeft ?? 0}px`,
      }}
    >
      <img src={icon} alt="" style={{ width: w(16), height: w(17) }} />
      <span className={styles.gap} style={{ width: w(11) }} />
      <span className={styles.listItemTitle} style={ptM(XColors.text, txt(15))}>
        {title}
      </span>
      <span className={styles.listItemFill} />
      {trailing ? (
        <span className={styles.listItemTrailing} style={ptM(XColors.secondary, txt(15))}>
          {trailing}
        </span>
      ) : null}
      <span className={styles.gap} style={{ width: w(13) }} />
      <img src={arrowRight} alt="" style={{ width: w(10), height: w(10) }} />
    </div>
  );
}
