import { observer } from 'mobx-react-lite';
import { AllView } from './all_view';
import { DoneView } from './done_view';
import { QuadrantView } from './quadrant_view';
import type { TaskViewCtrl } from './view_ctrls';

/**
 * The views beside the day. 全部 stays mounted, kept current, once it has been shown: its whole set
 * costs a while to load, and coming back to it then costs what the day's return does. The others
 * load when shown.
 */
export const ViewPanes = observer(function ViewPanes({
  ctrl,
  className,
}: {
  ctrl: TaskViewCtrl;
  /** The panes' box, the day list's own. */
  className: string;
}) {
  const view = ctrl.view;
  return (
    <>
      {ctrl.keepAll ? (
        <div className={className} hidden={view !== 'all'}>
          <AllView active={view === 'all'} />
        </div>
      ) : null}
      <div className={className} hidden={view !== 'quadrant' && view !== 'done'}>
        {view === 'quadrant' ? <QuadrantView /> : view === 'done' ? <DoneView /> : null}
      </div>
    </>
  );
});
