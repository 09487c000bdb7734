/*
 * Draws a task's children in the details sheet, with a done count, a circle per child and a field
 * for adding more. The state lives in a SubtasksCtrl made once per mount; the observer redraws
 * when its children, level, adding or draft change. Circles go through toggleDone and titles
 * through onOpen, and neither edits the list here: the row changes when the controller hears the
 * update event. Submitting the field adds a child and keeps it open, while leaving it adds what
 * was typed and closes it.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { l10n } from '../../common/l10n/app_localizations';
import { txt, w } from '../../common/screen_tool';
import type { Task } from '../../data/dravik_types';
import type { TaskClient } from '../../data/task_client';
import { ReductionView } from '../item/reduction_view';
import { toggleDone } from '../views/task_actions';
import styles from './subtask_list.module.css';
import { SubtasksCtrl } from './subtasks_ctrl';

/** The details sheet's children of a task: each with its circle, and "添加子任务" to add one in place. */
export const SubtaskList = observer(function SubtaskList({
  tasks,
  parent,
  onOpen,
}: {
  tasks: TaskClient;
  parent: Task;
  /** Opens a child's own details. */
  onOpen: (child: Task) => void;
}) {
  // The initializer runs on the first render only, so a different parent or client passed later is
  // not picked up; showing another task needs a new mount.
  const [ctrl] = useState(() => new SubtasksCtrl(tasks, parent));
  useEffect(() => {
    ctrl.onReady();
    // Closing drops the event subscriptions and outdates a reload still under way, so its late
    // answer is ignored.
    return () => ctrl.onClose();
  }, [ctrl]);
  const s = l10n();
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (!ctrl.adding) return;
    // The input is mounted in the same commit that set adding, so the ref is filled by the time
    // this effect runs.
    field.current?.focus();
    // Above the on-screen keyboard once it has opened.
    const id = setTimeout(() => field.current?.scrollIntoView?.({ block: 'nearest' }), 300);
    // A field closed within the 300 ms cancels the pending scroll.
    return () => clearTimeout(id);
  }, [ctrl.adding]);

  // Nothing is drawn only while the children are still unknown and none can be added. Once loaded,
  // the section stays even when it is empty.
  if (!ctrl.loaded && ctrl.children.length === 0 && !ctrl.canAdd) return null;
  return (
    <section className={styles.section} aria-label={s.subtasks} data-testid="subtasks">
      {ctrl.children.length > 0 ? (
        <div className={styles.head} style={{ fontSize: txt(13) }}>
          {s.subtasks}
          <span className={styles.count}>
            {ctrl.children.filter((c) => c.doneTime !== 0).length}/{ctrl.children.length}
          </span>
        </div>
      ) : null}
      <ul className={styles.list}>
        {ctrl.children.map((child) => {
          // A doneTime of 0 means not done.
          const done = child.doneTime !== 0;
          return (
            <li key={String(child.id)} className={styles.item} data-testid="subtask">
              <button
                type="button"
                className={styles.circle}
                aria-label={`${done ? s.markUndone : s.markDone} ${child.title}`}
                aria-pressed={done}
                onClick={() => toggleDone(tasks, child)}
              >
                <ReductionView
                  isDone={done}
                  task={child}
                  isList={false}
                  circularSize={{ width: w(16), height: w(16) }}
                />
              </button>
              <button
                type="button"
                className={`${styles.title} ${done ? styles.done : ''}`}
                style={{ fontSize: txt(15) }}
                onClick={() => onOpen(child)}
              >
                {child.title}
              </button>
            </li>
          );
        })}
      </ul>
      {ctrl.adding ? (
        <form
          className={styles.add}
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // The draft is emptied before the create call is awaited, so a blur right after
            // submitting finds no title to add twice.
            void ctrl.add();
          }}
        >
          <span className={styles.plus} aria-hidden="true">
            +
          </span>
          <input
            ref={field}
            className={styles.field}
            style={{ fontSize: txt(15) }}
            aria-label={s.subtaskHint}
            placeholder={s.subtaskHint}
            enterKeyHint="done"
            value={ctrl.draft}
            onChange={(e) => ctrl.setDraft(e.target.value)}
            onBlur={() => void ctrl.finish()}
          />
        </form>
      ) : ctrl.canAdd ? (
        <button
          type="button"
          className={styles.addButton}
          style={{ fontSize: txt(14) }}
          onClick={() => ctrl.startAdding()}
        >
          <span className={styles.plus} aria-hidden="true">
            +
          </span>
          {s.addSubtask}
        </button>
      ) : null}
    </section>
  );
});
