/*
 * Draws a trigger and, once it is pressed, a menu in a portal on the document body. Opening
 * measures the trigger, and click_menu_rules turns that rectangle into panel positions. The
 * selection stays with the owner: it is read through selectedMap, a tap sends the new list to
 * onCheck, and the ticks change only when the owner's own state does. While open, the menu is
 * registered with the dialog stack, so it can be closed from there as well as by its barrier or a
 * tap.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import arrowRight from '../assets/img/arrow_right.svg';
import menuTick from '../assets/img/d_menu_tick.svg';
import { XColors } from '../common/colors';
import { h, txt, w } from '../common/screen_tool';
import { pt } from '../common/x_color';
import {
  isSelected,
  mainPanelPosition,
  type Point,
  panelWidth,
  rowHeight,
  type Size,
  subPanelBox,
  tapSelection,
  triggerSize,
} from './click_menu_rules';
import styles from './click_menu_view.module.css';
import { registerDialog } from './dialog_stack';
import hitAreaStyles from './hit_area.module.css';
import type { MenuItem, MenuSelection } from './menu_item';

export type { MenuItem, MenuSelection } from './menu_item';

export interface ClickMenuViewProps {
  /** The trigger's content: an icon, or any view when `unrestricted`. */
  child: ReactNode;
  /** The owner's current selection, asked each time the menu draws. */
  selectedMap: () => MenuSelection;
  /**
   * Titles act as identities: they are the row keys and decide what counts as selected, so they
   * must be unique within one list. The last entry's size sets the panel's width.
   */
  items: readonly MenuItem[];
  /** Receives the tapped level's new selection. */
  onCheck?: ((selection: MenuItem[]) => void) | undefined;
  /** The trigger's size in pixels (already scaled). */
  size: Size;
  showUp?: boolean | undefined;
  showLeft?: boolean | undefined;
  /**
   * Defaults to true. False leaves a thin one-pixel edge on the main panel; a second-level panel
   * keeps the full shadow either way.
   */
  showBoxShadow?: boolean | undefined;
  /** When false a tap leaves the menu open, redrawn with the new selection. */
  clickClose?: boolean | undefined;
  /**
   * Off, a tap appends the entry to the reported list, even one already there; on, it adds or
   * removes the entry by title.
   */
  clickMultiple?: boolean | undefined;
  /** The trigger is the bare `child` instead of an icon button of `size`. */
  unrestricted?: boolean | undefined;
  /** Extra lift with `showUp`. */
  top?: number | undefined;
}

/**
 * The trigger's place as measured at the moment of opening. Scrolling or resizing does not update
 * it; only another mainShow does.
 */
interface Opened {
  at: Point;
  trigger: Size;
  /** A fresh panel for every opening, so a reopen starts without a second level. */
  key: number;
}

const colors = {
  selected: XColors.selected,
  hovered: XColors.pressed,
  shadow: XColors.pressed,
  text: XColors.text,
} as const;

/** A trigger that opens a floating list of entries over the whole screen next to it. */
export function ClickMenuView(props: ClickMenuViewProps) {
  const { child, size, unrestricted = false } = props;
  const triggerRef = useRef<HTMLElement | null>(null);
  const [opened, setOpened] = useState<Opened | null>(null);

  const mainClose = useCallback(() => setOpened(null), []);
  // Serves both to open the menu and to refresh one that stays open after a tap. The first opening
  // gets key 1; a refresh makes it 2, which remounts the overlay, drops its second level and
  // measures the trigger again, as the owner's new selection may have resized it.
  const mainShow = useCallback(() => {
    const el = triggerRef.current;
    if (!el) {
      setOpened(null);
      return;
    }
    const r = el.getBoundingClientRect();
    setOpened((o) => ({
      at: { x: r.left, y: r.top },
      trigger: triggerSize({ width: r.width, height: r.height }),
      key: (o?.key ?? 0) + 1,
    }));
  }, []);

  // The effect depends on this boolean and not on the opened object, so a refresh of an open menu
  // keeps its place in the dialog stack. What registerDialog returns serves as the effect's
  // cleanup, run on closing or unmounting.
  const isOpen = opened !== null;
  useEffect(() => (isOpen ? registerDialog(mainClose) : undefined), [isOpen, mainClose]);

  // A span has no keyboard behaviour of its own, so the unrestricted trigger handles Enter and
  // Space itself; the button gets both from the browser.
  const trigger = unrestricted ? (
    // biome-ignore lint/a11y/useSemanticElements: the owner's view may hold its own buttons and blocks
    <span
      ref={triggerRef}
      role="button"
      tabIndex={0}
      className={`${styles.menuTrigger} ${hitAreaStyles.hit}`}
      data-testid="menu-trigger"
      onClick={mainShow}
      onKeyDown={(e) => (e.key === 'Enter' || e.key === ' ') && mainShow()}
    >
      {child}
    </span>
  ) : (
    <button
      ref={(el) => {
        triggerRef.current = el;
      }}
      type="button"
      className={`${styles.menuTrigger} ${styles.menuIconButton} ${hitAreaStyles.hit}`}
      data-testid="menu-trigger"
      style={{ width: size.width, height: size.height }}
      onClick={mainShow}
    >
      <span className={styles.menuIcon} style={{ width: size.width, height: size.width }}>
        {child}
      </span>
    </button>
  );

  // The overlay is a sibling of the trigger. React events bubble through portals along the
  // component tree, so nested inside the trigger a click on the barrier would reach mainShow and
  // open the menu again.
  return (
    <>
      {trigger}
      {opened &&
        createPortal(
          <MenuOverlay
            key={opened.key}
            {...props}
            opened={opened}
            mainShow={mainShow}
            mainClose={mainClose}
          />,
          document.body,
        )}
    </>
  );
}

interface OverlayProps extends ClickMenuViewProps {
  opened: Opened;
  mainShow: () => void;
  mainClose: () => void;
}

/**
 * The item is compared by identity to highlight its row, and the box is fixed when the panel
 * opens.
 */
interface SubMenu {
  item: MenuItem;
  box: Point & { width: number; height: number };
}

// An observer, so a selection held in MobX state redraws the open menu.
const MenuOverlay = observer(function MenuOverlay(props: OverlayProps) {
  const { items, opened, mainShow, mainClose, showBoxShadow = true, clickClose = true } = props;
  const { clickMultiple = false, onCheck, selectedMap } = props;
  const [sub, setSub] = useState<SubMenu | null>(null);
  // Read while rendering, so that MobX tracks what the owner's function touches.
  const selection = selectedMap();

  // Places the second level from the row's rectangle. Taking w(6) as 6, a row at x 150 and 200
  // wide gives 356 on the right; a panel 120 wide would end at 476 on a 390 screen, so it goes to
  // 150 - 6 - 120 = 24.
  const secondHover = (item: MenuItem, row: HTMLElement) => {
    const r = row.getBoundingClientRect();
    setSub({
      item,
      box: subPanelBox({ x: r.left, y: r.top }, r.width, item.children ?? [], window.innerWidth),
    });
  };

  const tap = (item: MenuItem, level: number, row: HTMLElement) => {
    // On a phone there is no hover: a tap on an entry with a second level opens it.
    if (item.children?.length) {
      secondHover(item, row);
      return;
    }
    // The selection is asked for again at the tap, so the new list builds on the owner's latest
    // one. Only the tapped level's list is passed on, without its level number.
    onCheck?.(tapSelection(selectedMap(), level, item, clickMultiple));
    if (clickClose) mainClose();
    else mainShow();
  };

  const rows = (list: readonly MenuItem[], level: number) =>
    list.map((item) => (
      <MenuRow
        key={item.title}
        item={item}
        level={level}
        selected={isSelected(selection, level, item)}
        hovered={sub?.item === item}
        onTap={tap}
        onHover={secondHover}
      />
    ));

  // With showLeft, a trigger at x 340 and 32 wide puts a 195 wide panel at 340 - 195 + 32 = 177,
  // so the right edges meet.
  const at = mainPanelPosition({
    at: opened.at,
    trigger: opened.trigger,
    items,
    showLeft: props.showLeft ?? false,
    showUp: props.showUp ?? false,
    top: props.top ?? 0,
  });
  // subPanelBox counts these two paddings as h(12) in the second level's height, so change them
  // together.
  const panel = (shadow: boolean) => ({
    borderRadius: w(10),
    paddingTop: h(6),
    paddingBottom: h(6),
    boxShadow: shadow ? `0 0 ${w(6)}px ${w(6)}px ${colors.shadow}` : `0 0 1px 1px ${colors.shadow}`,
  });

  return (
    <div className={styles.menuOverlay}>
      <div className={styles.menuBarrier} data-testid="menu-barrier" onClick={mainClose} aria-hidden="true" />
      <div
        className={styles.menuPanel}
        role="menu"
        style={{ left: at.x, top: at.y, width: panelWidth(items), ...panel(showBoxShadow) }}
      >
        {rows(items, 0)}
      </div>
      {sub && (
        <div
          className={styles.menuPanel}
          role="menu"
          aria-label={sub.item.title}
          style={{
            left: sub.box.x,
            top: sub.box.y,
            width: sub.box.width,
            height: sub.box.height,
            ...panel(true),
          }}
        >
          {rows(sub.item.children ?? [], 1)}
        </div>
      )}
    </div>
  );
});

function MenuRow({
  item,
  level,
  selected,
  hovered,
  onTap,
  onHover,
}: {
  item: MenuItem;
  level: number;
  selected: boolean;
  /**
   * True while this row's second level is open, wherever the pointer is; the selected background
   * wins over it.
   */
  hovered: boolean;
  onTap: (item: MenuItem, level: number, row: HTMLElement) => void;
  onHover: (item: MenuItem, row: HTMLElement) => void;
}) {
  const hasChildren = (item.children?.length ?? 0) > 0;
  return (
    <div
      role="menuitemcheckbox"
      aria-checked={selected}
      aria-haspopup={hasChildren ? 'menu' : undefined}
      tabIndex={-1}
      className={styles.menuRow}
      style={{
        height: rowHeight(item),
        paddingLeft: w(20),
        paddingRight: w(14),
        background: selected ? colors.selected : hovered ? colors.hovered : XColors.background,
      }}
      onClick={(e) => onTap(item, level, e.currentTarget)}
      onKeyDown={(e) => e.key === 'Enter' && onTap(item, level, e.currentTarget)}
      onPointerEnter={(e) => {
        // Touch also fires pointer enter, so only a mouse opens by hovering and a finger goes
        // through onTap. Entering a row without children leaves an open second level as it is.
        if (hasChildren && e.pointerType === 'mouse') onHover(item, e.currentTarget);
      }}
    >
      {item.icon}
      {item.icon ? <span style={{ width: w(6), flex: 'none' }} /> : null}
      <span className={styles.menuTitle} style={pt(colors.text, txt(13))}>
        {item.title}
      </span>
      <span className={styles.menuFill} />
      {hasChildren ? <img src={arrowRight} alt="" style={{ width: w(12), height: w(12) }} /> : null}
      {selected ? <img src={menuTick} alt="" style={{ width: w(14), height: w(10) }} /> : null}
    </div>
  );
}
