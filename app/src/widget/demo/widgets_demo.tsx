// A page of the shared widgets for looking at them on a phone-sized screen (`npx vite app`, then
// /src/widget/demo/index.html). Not part of the app's build.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import arrowRight from '../../assets/img/arrow_right.svg';
import { ScreenTool, w } from '../../common/screen_tool';
import { AvatarWidget } from '../avatar_widget';
import { ClickMenuView, type MenuItem } from '../click_menu_view';
import { DialogTool } from '../dialog_tool';
import { showInputDialog } from '../input_dialog';
import { ListItemWidget } from '../list_item_widget';
import { Spacing } from '../spacing';
import '../../common/theme.css';

// Has to run before the lists below, which call w() as the module loads and keep the resulting
// sizes from then on.
ScreenTool.ins.init();

const dot = (color: string) => (
  <span
    style={{ width: w(10), height: w(10), borderRadius: '50%', background: color, display: 'inline-block' }}
  />
);
/**
 * No sizes here, so this menu shows the default panel width and row height.
 */
const sorts: MenuItem[] = ['按开始时间排序', '按截止时间排序', '按创建时间排序', '按优先级别排序'].map(
  (title) => ({
    title,
  }),
);
/**
 * The last entry's w(140) becomes the width of the whole panel. The colour dot is passed as the
 * icon, which the row draws before the title.
 */
const levels: MenuItem[] = [
  ['重要且紧急', '#EC4741'],
  ['重要不紧急', '#F5A623'],
  ['紧急不重要', '#4A90E2'],
  ['不紧急不重要', '#4AB674'],
].map(([title, color]) => ({ title: title!, icon: dot(color!), size: { width: w(140), height: w(40) } }));
const reminders: MenuItem[] = ['准时', '提前5分钟', '提前30分钟', '提前1天'].map((title) => ({
  title,
  size: { width: w(176), height: w(40) },
}));
/**
 * Covers both kinds of row: the first reports at once when tapped, the second opens a panel w(120)
 * wide. Neither top-level entry has a size, so the main panel takes the default width.
 */
const nested: MenuItem[] = [
  { title: '删除任务' },
  {
    title: '提醒',
    children: ['准时', '提前5分钟', '提前1天'].map((title) => ({
      title,
      size: { width: w(120), height: w(40) },
    })),
  },
];
/**
 * The SVG has to be encoded because a bare # in a data URL, as in its colours, would start the
 * fragment and cut the image short.
 */
const face =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><rect width="10" height="10" fill="#5AB980"/><circle cx="5" cy="4" r="2" fill="#fff"/><rect x="2" y="7" width="6" height="3" rx="1.5" fill="#fff"/></svg>',
  );

/**
 * Keeps the owner state for four menus that between them show single and multiple choice, opening
 * below and above, a second level, and both kinds of trigger. The single-choice menus store just
 * the last reported entry, which is the tapped one.
 */
function Demo() {
  const [sort, setSort] = useState(sorts[0]!);
  const [level, setLevel] = useState(levels[3]!);
  // Shared by two menus: level 0 of the reminder menu at the bottom, which replaces it, and level
  // 1 of the nested one, which only reads it. The nested entries are separate objects, but
  // selection goes by title, so the 5-minute entry starts ticked in both.
  const [remind, setRemind] = useState<MenuItem[]>([reminders[1]!]);
  // The rename button keeps the present name when the dialog gives null or undefined; an empty
  // string would replace it.
  const [name, setName] = useState('小明');
  // Shows the last outcome of the nested menu or of a tip dialog's callback.
  const [log, setLog] = useState('');
  return (
    <div style={{ padding: 12, background: '#F6F7F7', minHeight: '100vh', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <strong data-testid="name">{name}</strong>
        <ClickMenuView
          child={<span style={{ fontSize: 20 }}>☰</span>}
          size={{ width: w(32), height: w(32) }}
          items={sorts}
          selectedMap={() => ({ 0: [sort] })}
          onCheck={(l) => l.at(-1) && setSort(l.at(-1)!)}
          showLeft
        />
      </div>
      <Spacing height={12} />
      <div style={{ display: 'flex', gap: 12 }}>
        <AvatarWidget url={face} radius={w(30)} />
        <AvatarWidget url="/no-such-avatar.png" radius={w(30)} />
      </div>
      <Spacing height={12} />
      <ListItemWidget
        icon={arrowRight}
        title="消息通知"
        trailing="已开启"
        radius={{ topLeft: 8, topRight: 8 }}
      />
      <ListItemWidget icon={arrowRight} title="关于我们" radius={{ bottomLeft: 8, bottomRight: 8 }} />
      <Spacing height={12} />
      <div style={{ display: 'flex', gap: 16 }}>
        <ClickMenuView
          child={<span>more</span>}
          size={{ width: 50, height: 50 }}
          items={nested}
          selectedMap={() => ({ 1: remind })}
          onCheck={setLog2(setLog)}
          unrestricted
        />
        <button
          type="button"
          onClick={() => DialogTool.tip('不退出', '退出', () => setLog('退出'), '确定要退出当前账号？', {})}
        >
          tip
        </button>
        <button
          type="button"
          onClick={() =>
            DialogTool.tip(
              '不注销',
              '注销',
              () => setLog('注销'),
              '注销后，该账号下的所有数据将被清空，且无法恢复，是否继续注销？',
            )
          }
        >
          tip2
        </button>
        <button type="button" onClick={async () => setName((await showInputDialog(name)) ?? name)}>
          rename
        </button>
      </div>
      <p data-testid="log">{log}</p>
      <div style={{ position: 'fixed', bottom: 40, left: 20, display: 'flex', gap: 24 }}>
        <ClickMenuView
          child={<span data-testid="level">{level.title}</span>}
          size={{ width: w(32), height: w(32) }}
          items={levels}
          selectedMap={() => ({ 0: [level] })}
          onCheck={(l) => l.at(-1) && setLevel(l.at(-1)!)}
          showUp
          unrestricted
          showBoxShadow={false}
        />
        <ClickMenuView
          child={<span>提醒 {remind.length}</span>}
          size={{ width: w(32), height: w(32) }}
          items={reminders}
          selectedMap={() => ({ 0: remind })}
          onCheck={setRemind}
          showUp
          unrestricted
          clickMultiple
          clickClose={false}
          showBoxShadow={false}
        />
      </div>
    </div>
  );
}

/**
 * Called during render to build the nested menu's onCheck. With the starting reminder, tapping 准时
 * on the second level logs "提前5分钟,准时", since the tapped entry is appended. Tapping 删除任务 logs that
 * title alone, because the menu is given no level 0 selection.
 */
function setLog2(setLog: (s: string) => void) {
  return (l: MenuItem[]) => setLog(l.map((i) => i.title).join(','));
}

// The page must hold an element with the id root; the assertion only quiets the type checker, and
// createRoot throws on null.
createRoot(document.getElementById('root')!).render(<Demo />);
