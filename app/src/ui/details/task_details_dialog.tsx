/*
 * Draws one task's details sheet and passes each gesture to a TaskDetailsController, which holds
 * the state and does the sending. The view keeps no task data of its own: as a MobX observer it
 * renders again when the controller replaces its task, its texts or its rendered day. Text fields
 * send on blur, while chips and menus send as soon as a choice is made. Opening a subtask closes
 * this sheet and opens another for the child.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { Observable } from 'rxjs';
import infoIcon from '../../assets/img/details_info.svg';
import levelIcon from '../../assets/img/details_level.svg';
import moreIcon from '../../assets/img/details_more.svg';
import remindIcon from '../../assets/img/details_remind.svg';
import timeIcon from '../../assets/img/details_time.svg';
import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { h, txt, w } from '../../common/screen_tool';
import { pt } from '../../common/x_color';
import type { Task } from '../../data/dravik_types';
import type { TaskClient } from '../../data/task_client';
import { useController } from '../../utils/container';
import { ClickMenuView } from '../../widget/click_menu_view';
import hitAreaStyles from '../../widget/hit_area.module.css';
import { showBottomSheet } from '../create/bottom_sheet';
import { CreationHelp, CreationHelptTask } from '../create/creation_help';
import { useLimitedField } from '../create/limited_field';
import { levelTextColor } from '../create/priority_options';
import { ReductionView } from '../item/reduction_view';
import { RepeatRow } from '../repeat/repeat_row';
import { SubtaskList } from '../subtasks/subtask_list';
import { TaskDetailsController } from './task_details_controller';
import styles from './task_details_dialog.module.css';

function Row({
  icon,
  children,
  className,
}: {
  icon: string;
  children: ReactNode;
  /**
   * Accepts undefined explicitly, as a class looked up in a CSS module may be typed that way; the
   * row then adds an empty string, not the word "undefined".
   */
  className?: string | undefined;
}) {
  return (
    <div className={`${styles.detailsRow} ${className ?? ''}`} style={{ marginTop: h(16), gap: w(10) }}>
      <img src={icon} alt="" width={w(18)} height={w(18)} className={styles.detailsIcon} />
      {children}
    </div>
  );
}

/**
 * A function rather than a constant, so sizes and colours are worked out at each render and not
 * once when the module loads. Each call returns a new object, which the priority chip spreads and
 * then overrides with its own colours.
 */
const chipStyle = () => ({
  padding: `${h(6)}px ${w(12)}px`,
  borderRadius: 999,
  background: XColors.pressed,
  ...pt(XColors.text, txt(13)),
});

/** The details sheet of one task: every field edited in place, no save button. */
export const TaskDetailsDialog = observer(function TaskDetailsDialog({
  tasks,
  task,
  close,
  foregrounds,
}: {
  tasks: TaskClient;
  /**
   * Only the starting point: the controller copies it and soon shows the stored task, so rendering
   * must read ctrl.task and not this prop.
   */
  task: Task;
  /**
   * The controller calls this at most once, through its closed flag, after it has sent pending
   * text and stopped its timer.
   */
  close: () => void;
  /**
   * When absent, the controller falls back to a stream that never emits, and its five-second timer
   * alone notices a new day.
   */
  foregrounds?: Observable<boolean>;
}) {
  const ctrl = useController(() => new TaskDetailsController(tasks, task, close, foregrounds));
  const s = l10n();
  // Read anew at each render, because edits and update events replace the controller's task object
  // instead of changing it in place. A reference kept from an earlier render would show old
  // values.
  const t = ctrl.task;
  // The first callback returns whether the text was cut, which decides where the caret goes. The
  // second only blurs the input, so the title is still sent from one place, the onBlur handler.
  const title = useLimitedField(
    (text, composing) => ctrl.onTitleChanged(text, composing),
    (el) => el.blur(),
  );
  // No second callback here: the notes have several lines, and they are sent when the field loses
  // focus.
  const detail = useLimitedField((text, composing) => ctrl.onDetailChanged(text, composing));
  // Reading renderedDay during the render ties the sheet to it, so the time text is worked out
  // again when the controller moves to a new day. With new Date() here, nothing would trigger that
  // render at midnight.
  const times = CreationHelptTask.getTimeStr(t, true, ctrl.renderedDay);
  const menuSize = { width: w(32), height: w(32) };

  // The selectedMap functions read ctrl.task when they are called, so a menu ticks the current
  // values even after an edit was refused and undone. The reminder menu allows several ticks and
  // stays open, as a task may have one reminder for its start and one for its end; clickReminder
  // prunes the rest. Its items depend on the task's times and all-day marks, so they change with a
  // new date. The key on SubtaskList gives each task id a fresh list, with no state carried over
  // from another parent.
  return (
    <div className={styles.details} data-testid="task-details" style={{ padding: `0 ${w(13)}px` }}>
      <div className={styles.detailsTop}>
        <ClickMenuView
          child={<img src={moreIcon} alt={s.more} width={w(20)} height={w(20)} />}
          items={[{ title: s.deleteTask, size: { width: w(85), height: w(40) } }]}
          selectedMap={() => ctrl.moreChoice}
          onCheck={() => ctrl.cancelTask()}
          size={{ width: w(50), height: w(50) }}
          showLeft
          showUp={false}
          showBoxShadow={false}
        />
      </div>
      <div
        className={styles.detailsRule}
        style={{ height: h(1), background: XColors.divider, margin: `0 -${w(13)}px` }}
      />
      <div className={`${styles.detailsRow} ${styles.titleRow}`} style={{ marginTop: h(12) }}>
        <button
          type="button"
          className={styles.detailsCircle}
          data-testid="details-circle"
          aria-label={t.doneTime !== 0 ? s.markUndone : s.markDone}
          aria-pressed={t.doneTime !== 0}
          onClick={() => ctrl.checkComplete()}
        >
          <ReductionView
            isDone={t.doneTime !== 0}
            task={t}
            isList={false}
            circularSize={{ width: w(18), height: w(18) }}
          />
        </button>
        <input
          className={styles.detailsTitle}
          aria-label={s.titleHint}
          placeholder={s.titleHint}
          value={ctrl.titleText}
          onBlur={() => void ctrl.titleEdit()}
          style={pt(XColors.text, txt(18), 600)}
          {...title}
        />
      </div>
      <Row icon={infoIcon} className={styles.notesRow}>
        <textarea
          className={styles.detailsDetail}
          aria-label={s.detailLabel}
          rows={10}
          value={ctrl.detailText}
          onBlur={() => void ctrl.detailEdit()}
          style={pt(XColors.text, txt(14))}
          {...detail}
        />
      </Row>
      <Row icon={timeIcon}>
        <button
          type="button"
          className={`${styles.chip} ${hitAreaStyles.hit}`}
          data-testid="details-time"
          style={chipStyle()}
          onClick={() => void ctrl.datePicker()}
        >
          {times.length === 0 ? s.noTime : times.join('  -  ')}
        </button>
      </Row>
      <RepeatRow
        value={t.repeat}
        anchor={() => ctrl.repeatAnchor}
        onChange={(r) => void ctrl.repeatEdit(r)}
      />
      <Row icon={remindIcon}>
        <ClickMenuView
          child={
            <span
              className={`${styles.chip} ${hitAreaStyles.hit}`}
              data-testid="details-reminder"
              style={chipStyle()}
            >
              {CreationHelptTask.reminderStr(t) || s.noTime}
            </span>
          }
          items={[...CreationHelptTask.getRemindMenuItem(t).values()]}
          selectedMap={() => ({ 0: CreationHelptTask.getReminderMenu(ctrl.task) })}
          onCheck={(sel) => void ctrl.clickReminder(sel)}
          size={menuSize}
          showUp
          clickMultiple
          unrestricted
          showBoxShadow={false}
          clickClose={false}
          top={h(16)}
        />
      </Row>
      <Row icon={levelIcon}>
        <ClickMenuView
          child={
            <span
              className={`${styles.chip} ${hitAreaStyles.hit}`}
              data-testid="details-level"
              style={{
                ...chipStyle(),
                color: levelTextColor(t.priority),
                background: CreationHelptTask.levelBgColor(t),
              }}
            >
              {CreationHelptTask.levelStr(t)}
            </span>
          }
          items={[...CreationHelp.getLevelMenuItem().values()]}
          selectedMap={() => ({ 0: CreationHelptTask.getLevelMenus(ctrl.task) })}
          onCheck={(sel) => void ctrl.clickLevel(sel)}
          size={menuSize}
          showUp
          unrestricted
          showBoxShadow={false}
          top={h(16)}
        />
      </Row>
      <SubtaskList
        key={String(t.id)}
        tasks={tasks}
        parent={t}
        onOpen={(child) => {
          // This sheet is closed first, so the child's does not stack on top of it. The child
          // shares the client and the foreground stream.
          close();
          void showTaskDetails(tasks, child, foregrounds);
        }}
      />
    </div>
  );
});

/** Opens the details sheet of a task; it closes itself when the task is deleted. */
export function showTaskDetails(
  tasks: TaskClient,
  task: Task,
  foregrounds?: Observable<boolean>,
): Promise<void> {
  // The key is left out when there is no stream, since an optional prop does not accept an
  // explicit undefined under exactOptionalPropertyTypes.
  const props = { tasks, task, ...(foregrounds ? { foregrounds } : {}) };
  return showBottomSheet((close) => <TaskDetailsDialog {...props} close={close} />, {
    height: h(650),
    radius: w(20),
    label: l10n().detailLabel,
  });
}
