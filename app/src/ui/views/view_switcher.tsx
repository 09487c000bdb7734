/*
 * Draws the task tab's header and turns taps into view changes. A tab's tap calls show on the
 * shared TaskViewCtrl, whose observable view then redraws this row and whatever else observes it,
 * so the selection is kept in the controller and not here. The search button leaves the view alone
 * and hands the search page the task client and the foreground stream.
 */
import { observer } from 'mobx-react-lite';
import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { h, txt, w } from '../../common/screen_tool';
import { pt } from '../../common/x_color';
import { useApp } from '../main/app_context';
import { showSearch } from './search_page';
import { type TaskView, type TaskViewCtrl, taskViews } from './view_ctrls';

export function viewTitle(view: TaskView): string {
  const s = l10n();
  // The record is indexed by TaskView, so a view added to taskViews without a title here fails
  // type checking instead of showing an empty tab.
  return { day: s.viewDay, all: s.viewAll, quadrant: s.viewQuadrant, done: s.viewDone }[view];
}

/** The task tab's header row: the views, the day first, and the way into search. */
export const ViewSwitcher = observer(function ViewSwitcher({ ctrl }: { ctrl: TaskViewCtrl }) {
  const app = useApp();
  const s = l10n();
  return (
    <div className="q-views-bar" style={{ padding: `${h(4)}px ${w(15)}px 0` }}>
      <div className="q-views-tabs" role="tablist" aria-label={s.views}>
        {taskViews.map((v) => {
          // Reading ctrl.view during render is what subscribes this observer; without it a tap
          // would change the view but leave the old tab marked.
          const on = ctrl.view === v;
          return (
            <button
              key={v}
              type="button"
              role="tab"
              aria-selected={on}
              className="q-views-tab"
              data-testid={`view-${v}`}
              style={pt(on ? XColors.brandText : XColors.icon, txt(14), on ? 600 : 400)}
              onClick={() => ctrl.show(v)}
            >
              {viewTitle(v)}
            </button>
          );
        })}
      </div>
      <button
        type="button"
        className="q-views-search"
        aria-label={s.search}
        data-testid="open-search"
        onClick={() => void showSearch({ tasks: app.dravik.tasks, foregrounds: app.background.stream })}
      >
        <svg width={w(18)} height={w(18)} viewBox="0 0 20 20" aria-hidden="true">
          <circle cx="8.5" cy="8.5" r="6" fill="none" stroke={XColors.icon} strokeWidth="2" />
          <path d="M13 13l5 5" stroke={XColors.icon} strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
});
