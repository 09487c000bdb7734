import { observer } from 'mobx-react-lite';
import { useLayoutEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { AllView } from './all_view';
import { DoneView } from './done_view';
import { QuadrantView } from './quadrant_view';
import type { TaskViewCtrl } from './view_ctrls';

/**
 * The views beside the day. 全部 stays mounted, kept current, once it has been shown or prepared
 * (`prepareAll`): its whole set costs a while to load, and coming back to it then costs what the
 * day's return does. The others load when shown.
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
      {ctrl.keepAll ? <AllPane className={className} active={view === 'all'} /> : null}
      <div className={className} hidden={view !== 'quadrant' && view !== 'done'}>
        {view === 'quadrant' ? <QuadrantView /> : view === 'done' ? <DoneView /> : null}
      </div>
    </>
  );
});

/**
 * 全部's pane. Prepared before its first showing, it is drawn into a box outside the page, where it
 * costs no style or layout and is no part of what the page shows; the first showing puts that box
 * in the pane, and there it stays.
 */
function AllPane({ className, active }: { className: string; active: boolean }) {
  const pane = useRef<HTMLDivElement>(null);
  const [box] = useState(() => {
    const div = document.createElement('div');
    div.className = 'q-views-pane';
    return div;
  });
  useLayoutEffect(() => {
    if (active && box.parentNode !== pane.current) pane.current?.appendChild(box);
  }, [active, box]);
  return (
    <div ref={pane} className={className} hidden={!active}>
      {createPortal(<AllView active={active} />, box)}
    </div>
  );
}
