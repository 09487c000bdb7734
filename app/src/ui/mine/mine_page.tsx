/*
 * Draws the profile tab: a header that opens the account page, the menu rows, the appearance row
 * and the last sync. The rows come from a MineController made for this page, and taps go back to
 * it for navigation. As an observer, the page redraws when the user's details or the menu list
 * change. UserAvatar is exported because the account page shows the same picture at a smaller
 * size.
 */
import { observer } from 'mobx-react-lite';
import { Fragment } from 'react';
import accountIcon from '../../assets/img/account.svg';
import arrowRight from '../../assets/img/arrow_right.svg';
import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { h, txt, w } from '../../common/screen_tool';
import { pt, ptB } from '../../common/x_color';
import { UserCtrl } from '../../global_ctrl/user_ctrl';
import { container, useController } from '../../utils/container';
import { AvatarWidget } from '../../widget/avatar_widget';
import type { Corners } from '../../widget/list_item_widget';
import { ListItemWidget } from '../../widget/list_item_widget';
import { useApp } from '../main/app_context';
import { LastSyncView } from '../sync/last_sync_view';
import { AppearanceRow } from './appearance_row';
import styles from './mine.module.css';
import { MineController } from './mine_controller';

/** The first entry is a card of its own; the others form one card. */
function cornersOf(index: number, count: number): Corners {
  // With three rows: index 0 gets all four corners at 8, index 1 the top two, and index 2 the
  // bottom two, so rows 1 and 2 read as one card. A row between the second and the last gets no
  // rounding.
  const r = 8;
  if (index === 0) return { topLeft: r, topRight: r, bottomLeft: r, bottomRight: r };
  if (index === 1) return { topLeft: r, topRight: r };
  if (index === count - 1) return { bottomLeft: r, bottomRight: r };
  return {};
}

/** The avatar of the signed-in user, or the grey placeholder. */
export function UserAvatar({ url, size }: { url: string | undefined; size: number }) {
  // Half the size as radius makes the picture a circle: size 63 gives 31.5. An empty url is falsy
  // and falls through to the placeholder as well.
  if (url) return <AvatarWidget url={url} radius={size / 2} />;
  return <img src={accountIcon} alt="" width={size} height={size} className={styles.mineAvatarPlaceholder} />;
}

/** The profile tab: who is signed in, and the menu of settings. */
export const MinePage = observer(function MinePage() {
  const { navigation } = useApp();
  const ctrl = useController(() => new MineController(navigation));
  // Every step may be undefined, when no controller is registered or nobody is signed in; the
  // header then shows the placeholder and empty texts.
  const info = container.findN(UserCtrl)?.info?.userInfo;
  // Read during the observed render, which is what subscribes the page to the controller replacing
  // its list.
  const items = ctrl.mineMenuItems;
  // The spacing between rows goes by index and has to agree with cornersOf: row 0, a gap of 12,
  // row 1, a divider, row 2. A row inserted at the front or second place changes which ones share
  // a card.
  return (
    <div className={styles.minePage}>
      {/* The tab's name as its heading, for screen readers: the design shows the profile instead. */}
      <h1 className={styles.visuallyHidden}>{l10n().mineTab}</h1>
      <div style={{ height: `calc(env(safe-area-inset-top) + ${h(36)}px)` }} />
      <button
        type="button"
        className={styles.mineHeader}
        // Without a name the row shows only the avatar: it is named after the page it opens.
        aria-label={info?.nickname ? undefined : l10n().accountSettings}
        onClick={() => ctrl.openAccount()}
      >
        <UserAvatar url={info?.avatar} size={w(63)} />
        <span style={{ width: w(11), flex: 'none' }} />
        <span className={styles.mineHeaderText}>
          <span className={styles.mineNickname} style={ptB(XColors.text, txt(20))}>
            {info?.nickname ?? ''}
          </span>
          <span
            className={styles.mineTelephone}
            style={{ ...pt(XColors.secondary, txt(14)), marginTop: h(4) }}
          >
            {info?.telephone ?? ''}
          </span>
        </span>
        <img src={arrowRight} alt="" width={10} height={10} />
        <span style={{ width: 24, flex: 'none' }} />
      </button>
      <div style={{ height: h(25) }} />
      <div className={styles.mineMenu}>
        {items.map((item, i) => (
          <Fragment key={item.type}>
            {i === 1 && <div style={{ height: h(12) }} />}
            {i > 1 && (
              <div className={styles.mineDividerStrip} style={{ paddingLeft: w(19), paddingRight: w(19) }}>
                <div className={styles.mineDivider} />
              </div>
            )}
            <button type="button" className={styles.mineMenuRow} onClick={() => ctrl.onItemClick(item)}>
              <ListItemWidget
                icon={item.icon}
                title={item.title}
                trailing={item.value}
                radius={cornersOf(i, items.length)}
              />
            </button>
          </Fragment>
        ))}
      </div>
      <AppearanceRow />
      <div style={{ textAlign: 'center', marginTop: h(16) }}>
        <LastSyncView />
      </div>
    </div>
  );
});
