/*
 * Shows the search screen as an overlay: a field that takes the focus, and below it the matching
 * tasks, open ones before completed ones. Typing goes to `SearchCtrl`, which waits for a pause,
 * asks the task client and replaces the hits; the page splits those hits in two and draws them
 * with the matched text marked. The client and the foreground stream are passed down as `deps`
 * from the caller through the page and sections to the rows, which use them to open a task or
 * toggle it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import type { Observable } from 'rxjs';
import { l10n } from '../../common/l10n/app_localizations';
import { h, txt, w } from '../../common/screen_tool';
import { pt } from '../../common/x_color';
import type { MarkRange, SearchHit } from '../../data/dravik_types';
import type { TaskClient } from '../../data/task_client';
import { useController } from '../../utils/container';
import { showOverlay } from '../../widget/show_overlay';
import { CreationHelptTask } from '../create/creation_help';
import { showTaskDetails } from '../details/task_details_dialog';
import { OpenTaskText } from '../item/open_task_text';
import { ReductionView } from '../item/reduction_view';
import { isOverdue } from '../item/task_overdue';
import { EmptyView } from './empty_view';
import { SearchCtrl } from './search_ctrl';
import { toggleDone } from './task_actions';
import './views.css';
import { XColors } from '../../common/colors';
import { observedNow } from '../../utils/minute_clock';
import taskListStyles from '../item/task_list.module.css';

/** What the search screen, drawn over the app, is handed of it. */
export interface SearchDeps {
  /**
   * Serves the search itself as well as opening and toggling a result.
   */
  tasks: TaskClient;
  /**
   * Only handed on to the details dialog; it may be left out.
   */
  foregrounds?: Observable<boolean>;
}

/** Opens the search screen over the app; Back or "取消" closes it. */
export function showSearch(deps: SearchDeps): Promise<void> {
  // The builder draws the page while `visible` holds and nothing after that. `afterClose` is
  // queued as a microtask so that it runs once the current render call has returned, not in the
  // middle of it.
  return showOverlay<void>(({ visible, close, afterClose }) => {
    if (!visible) queueMicrotask(afterClose);
    return visible ? <SearchPage deps={deps} close={() => close()} /> : null;
  }).then(() => undefined);
}

/** Text with its matched ranges marked. */
export function Marked({ text, marks }: { text: string; marks: readonly MarkRange[] }) {
  // For "buy milk" with the marks [4, 6] and [0, 3], the sorted pass gives a marked "buy", a plain
  // space, a marked "mi" and a plain "lk".
  const parts: React.ReactNode[] = [];
  // The end of the text already put out; what lies between it and the next mark is plain.
  let at = 0;
  // Sorted as a copy, since the marks belong to the hit and sorting in place would reorder them
  // there.
  for (const [from, to] of [...marks].sort((a, b) => a[0] - b[0])) {
    // A range that starts inside the one before is dropped whole, or its text would appear twice:
    // after [0, 3], the range [2, 5] is skipped and its tail stays plain. Ranges that only touch,
    // such as [0, 2] and [2, 4], are both marked.
    if (from < at) continue;
    if (from > at) parts.push(text.slice(at, from));
    parts.push(
      <mark key={from} className="q-search-mark">
        {text.slice(from, to)}
      </mark>,
    );
    at = to;
  }
  // With no marks at all this is the whole text.
  if (at < text.length) parts.push(text.slice(at));
  return <>{parts}</>;
}

/**
 * The body has three states: a hint while the field is blank, the empty note, or the sections. The
 * empty note also needs a `shownQuery`, which is set only with an answer, so until the first
 * answer arrives the list stays bare instead of claiming that nothing was found.
 */
const SearchPage = observer(function SearchPage({ deps, close }: { deps: SearchDeps; close: () => void }) {
  const ctrl = useController(() => new SearchCtrl(deps.tasks));
  const s = l10n();
  const field = useRef<HTMLInputElement>(null);
  // Runs once after mounting, when the ref is already set, so typing can begin without a tap.
  useEffect(() => field.current?.focus(), []);
  // Filtering keeps the order of `ctrl.hits` within each section.
  const open = ctrl.hits.filter((hit) => hit.task.doneTime === 0);
  const done = ctrl.hits.filter((hit) => hit.task.doneTime !== 0);
  return (
    <div className="q-search q-search-screen" data-testid="search-page" role="dialog" aria-label={s.search}>
      <div className="q-search-bar" style={{ padding: `${h(8)}px ${w(12)}px ${h(8)}px ${w(16)}px` }}>
        <input
          ref={field}
          className="q-search-field"
          type="search"
          enterKeyHint="search"
          aria-label={s.search}
          placeholder={s.searchHint}
          value={ctrl.query}
          onChange={(e) => ctrl.setQuery(e.target.value)}
        />
        <button
          type="button"
          className="q-search-cancel"
          style={pt(XColors.brandText, txt(15))}
          onClick={close}
        >
          {s.cancel}
        </button>
      </div>
      <div className="q-search-list" data-testid="search-results">
        {ctrl.idle ? (
          <div style={{ ...pt(XColors.secondary, txt(13)), textAlign: 'center', paddingTop: h(48) }}>
            {s.searchIdle}
          </div>
        ) : ctrl.hits.length === 0 && ctrl.shownQuery !== '' ? (
          <EmptyView text={s.searchEmpty} />
        ) : (
          <>
            {open.length > 0 ? <Section deps={deps} title={s.searchOpen} hits={open} /> : null}
            {done.length > 0 ? <Section deps={deps} title={s.searchDone} hits={done} /> : null}
          </>
        )}
      </div>
    </div>
  );
});

/**
 * The number beside the title counts this section's hits, not the whole result. The page leaves
 * out a section without hits, so no 0 is shown.
 */
function Section({ deps, title, hits }: { deps: SearchDeps; title: string; hits: SearchHit[] }) {
  return (
    <section>
      <div style={{ ...pt(XColors.secondary, txt(12)), padding: `${h(12)}px ${w(20)}px ${h(4)}px` }}>
        {title} {hits.length}
      </div>
      {hits.map((hit) => (
        <HitRow key={String(hit.task.id)} deps={deps} hit={hit} />
      ))}
    </section>
  );
}

/**
 * One result. The title marks are positions in `task.title` and the detail marks positions in
 * `hit.detail`, so each text must be drawn with its own marks. The detail line appears only when
 * something in it matched.
 */
function HitRow({ deps, hit }: { deps: SearchDeps; hit: SearchHit }) {
  const details = () => void showTaskDetails(deps.tasks, hit.task, deps.foregrounds);
  const { task } = hit;
  const s = l10n();
  const isDone = task.doneTime !== 0;
  const overdue = isOverdue(task, observedNow());
  // An empty list joins to an empty string, and the time line is then left out.
  const time = CreationHelptTask.getTimeStr(task, false).join(' - ');
  return (
    // The row is no control itself (it holds the circle): its text is the button that opens the task,
    // and a tap on the rest of the row does the same for a finger.
    // biome-ignore lint/a11y/noStaticElementInteractions: the text button is the keyboard's way in
    // biome-ignore lint/a11y/useKeyWithClickEvents: the text button is the keyboard's way in
    <div
      className="q-search-hit"
      data-testid="search-hit"
      data-id={String(task.id)}
      style={{ padding: `${h(6)}px ${w(16)}px ${h(6)}px 0`, minHeight: 56 }}
      onClick={details}
    >
      <button
        type="button"
        className={taskListStyles.taskCircle}
        aria-label={isDone ? s.markUndone : s.markDone}
        aria-pressed={isDone}
        onClick={(e) => {
          // Keeps the tap from reaching the row, which would open the details too.
          e.stopPropagation();
          // The hit is not changed here. When a task update event follows, `SearchCtrl` searches
          // again after 150 ms, and the new answer decides which section the task stands in.
          toggleDone(deps.tasks, task);
        }}
      >
        <ReductionView isDone={isDone} task={task} isList={false} />
      </button>
      <OpenTaskText className={taskListStyles.taskText} onOpen={details}>
        <span
          className={
            isDone ? `${taskListStyles.ellipsis} ${taskListStyles.taskDoneTitle}` : taskListStyles.ellipsis
          }
          style={pt(isDone ? XColors.secondary : XColors.text, txt(15))}
        >
          <Marked text={task.title} marks={hit.titleMarks} />
        </span>
        {hit.detailMarks.length > 0 ? (
          <span className={taskListStyles.ellipsis} style={{ ...pt(XColors.icon, txt(12)), marginTop: h(2) }}>
            <Marked text={hit.detail} marks={hit.detailMarks} />
          </span>
        ) : null}
        {time !== '' ? (
          <span
            className={taskListStyles.ellipsis}
            style={{
              ...pt(isDone ? XColors.secondary : overdue ? XColors.error : XColors.secondary, txt(11)),
              marginTop: h(2),
            }}
          >
            {overdue ? `${time} ${s.overdue}` : time}
          </span>
        ) : null}
      </OpenTaskText>
    </div>
  );
}
