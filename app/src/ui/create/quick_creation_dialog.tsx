/*
 * Renders the sheet in which a task is composed and opens it as a bottom sheet. The component
 * keeps no form state of its own: fields, menus and buttons call the controller, and as an
 * observer it renders again when the controller values it read change. A time found in the title
 * or set in the picker ends up in the controller's task, from which the time label and the
 * reminder menu are drawn. Submitting goes through taskCreation, which calls close once the task
 * has been accepted, and that settles the promise showQuickCreation returned.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import notTimeIcon from '../../assets/img/create_not_time.svg';
import remindIcon from '../../assets/img/create_remind.svg';
import timeIcon from '../../assets/img/create_time.svg';
import createVector from '../../assets/img/create_vector.svg';
import { XColors } from '../../common/colors';
import { l10n } from '../../common/l10n/app_localizations';
import { h, txt, w } from '../../common/screen_tool';
import { pt } from '../../common/x_color';
import type { PriorityEnum } from '../../data/dravik_types';
import type { TaskClient } from '../../data/task_client';
import { useController } from '../../utils/container';
import { ClickMenuView } from '../../widget/click_menu_view';
import hitAreaStyles from '../../widget/hit_area.module.css';
import { QuickRepeatButton } from '../repeat/quick_repeat_button';
import { showBottomSheet } from './bottom_sheet';
import { CreationHelp, CreationHelptTask } from './creation_help';
import { HighlightedInput } from './highlighted_input';
import { useLimitedField } from './limited_field';
import { QuickCreationController } from './quick_creation_controller';
import styles from './quick_creation_dialog.module.css';
import { atTime, toSecond } from './task_time';
import { timeChipText } from './time_chip_text';

/** The compact sheet in which a task is made: title, detail, time, reminders, priority, create. */
export const QuickCreationDialog = observer(function QuickCreationDialog({
  tasks,
  defaultDay,
  close,
  priority,
}: {
  tasks: TaskClient;
  /**
   * Gives the date for a task without a chosen time; its clock part is ignored, as both the label
   * and the saved task use 0:00 to 23:59:59 of that day.
   */
  defaultDay: Date;
  /**
   * Called by the controller after createTask succeeds. When the task is refused it is not called,
   * and the sheet stays open with its contents.
   */
  close: () => void;
  /** The quadrant the sheet was opened from; the lowest one when none. */
  priority?: PriorityEnum | undefined;
}) {
  // The undefined argument leaves the controller's clock at its default, the current time. The
  // priority is matched against the menu's levels once, in the constructor, and the last level is
  // taken when none matches.
  const ctrl = useController(
    () => new QuickCreationController(tasks, defaultDay, close, undefined, priority),
  );
  const s = l10n();
  const titleRef = useRef<HTMLInputElement>(null);
  // Shared by the title field and the create button. Disabling the button does not cover the title
  // field, so the guard against a second submission sits in taskCreation. The promise can be
  // dropped because a refused createTask is caught there.
  const submit = () => void ctrl.taskCreation();
  // The arrows keep ctrl as this, since the controller's methods are not bound. The returned
  // boolean says whether the text was cut, which the field needs to put the caret at the end.
  const title = useLimitedField((text, composing) => ctrl.onTitleChanged(text, composing), submit);
  // No submit is passed for the detail, which is a text area of several lines.
  const detail = useLimitedField((text, composing) => ctrl.onDetailChanged(text, composing));
  // Runs once after mounting, when the ref already points at the input, so typing can start
  // without a tap.
  useEffect(() => titleRef.current?.focus(), []);
  // An empty alt marks an icon as decoration, for a button that already has its own accessible
  // name.
  const icon = (src: string, alt: string) => <img src={src} alt={alt} width={w(22)} height={w(22)} />;
  const menuSize = { width: w(32), height: w(32) };
  // Read once per render, so the chip and the time label name days such as 明天 relative to the same
  // moment.
  const now = new Date();
  const label = (text: string, testId: string) => (
    <span className={styles.quickLabel} data-testid={testId} style={pt(XColors.icon, txt(11))}>
      {text}
    </span>
  );
  // What is saved when no time is chosen: the whole default day.
  const timeText = ctrl.hasTime
    ? timeChipText(ctrl.task, now)
    : timeChipText(
        {
          startTime: toSecond(atTime(defaultDay, 0)),
          endTime: toSecond(atTime(defaultDay, 23, 59, 59)),
          startAllDay: true,
          endAllDay: true,
        },
        now,
      );
  // The last entry counts, as it does for the icon and for the priority that taskCreation sends.
  const priorityText = ctrl.priorityChoice[ctrl.priorityChoice.length - 1]?.title ?? '';
  // Several reminders are joined into one label, for example 当天9:00、当天18:00; with none chosen the
  // text is empty and its menu is not rendered.
  const reminderText = ctrl.reminderChoice.map((o) => o.title).join('、');

  // The reminder menu exists only while a reminder is chosen, so it is absent until a time brings
  // its defaults. Its items come from the current task, because an all-day task offers other
  // reminders than a timed one. The repeat button's anchor relies on 0 meaning unset: it takes the
  // task's start, then its end, then the parsed times, and at last midnight of the default day.
  // With an end at 18:00 and no start, for instance, the anchor is 18:00.
  return (
    <div
      className={styles.quick}
      data-testid="quick-creation"
      style={{ padding: `${h(12)}px ${w(16)}px ${h(10)}px` }}
    >
      <HighlightedInput
        ref={titleRef}
        className={styles.quickTitle}
        aria-label={s.titleHint}
        placeholder={s.titleHint}
        value={ctrl.titleText}
        mark={ctrl.parsed}
        style={pt(XColors.text, txt(16), 600)}
        {...title}
      />
      <textarea
        className={styles.quickDetail}
        aria-label={s.detailLabel}
        rows={2}
        value={ctrl.detailText}
        style={pt(XColors.text, txt(14))}
        {...detail}
      />
      {ctrl.parsed ? (
        <div className={styles.quickChips}>
          <span
            className={styles.quickChip}
            data-testid="parsed-chip"
            style={pt(XColors.brandText, txt(13), 500)}
          >
            <span title={s.parsedTime}>{timeChipText(ctrl.parsed, now)}</span>
            <button
              type="button"
              className={styles.quickChipDrop}
              aria-label={s.dropParsedTime}
              onClick={() => ctrl.dropParsedTime()}
            >
              ×
            </button>
          </span>
        </div>
      ) : null}
      {/* With their texts the controls are wider than 44 px: they need no gap to keep their touch areas apart. */}
      <div className={styles.quickButtons}>
        <button
          type="button"
          className={`${styles.quickIcon} ${styles.quickWithLabel}`}
          data-testid="quick-icon"
          // The name holds what the button shows, so a voice command by its text finds it.
          aria-label={`${s.chooseTime} ${timeText.replace(' - ', '-')}`}
          onClick={() => void ctrl.datePicker()}
        >
          {icon(ctrl.hasTime ? timeIcon : notTimeIcon, '')}
          {label(timeText.replace(' - ', '-'), 'quick-time-text')}
        </button>
        {ctrl.hasReminders ? (
          <ClickMenuView
            child={
              <span className={styles.quickWithLabel}>
                {icon(remindIcon, s.reminder)}
                {label(reminderText, 'quick-reminder-text')}
              </span>
            }
            items={[...CreationHelptTask.getRemindMenuItem(ctrl.task).values()]}
            selectedMap={() => ({ 0: ctrl.reminderChoice })}
            onCheck={(sel) => ctrl.clickReminder(sel)}
            size={menuSize}
            showUp
            clickMultiple
            unrestricted
            showBoxShadow={false}
            clickClose={false}
          />
        ) : null}
        <ClickMenuView
          child={
            <span data-testid="quick-level" className={styles.quickWithLabel}>
              {icon(ctrl.priorityIcon, s.priority)}
              {label(priorityText, 'quick-level-text')}
            </span>
          }
          items={[...CreationHelp.getLevelMenuItem().values()]}
          selectedMap={() => ({ 0: ctrl.priorityChoice })}
          onCheck={(sel) => ctrl.clickLevel(sel)}
          size={menuSize}
          showUp
          unrestricted
          showBoxShadow={false}
        />
        <QuickRepeatButton
          value={ctrl.repeat}
          anchor={() =>
            ctrl.task.startTime ||
            ctrl.task.endTime ||
            ctrl.parsed?.startTime ||
            ctrl.parsed?.endTime ||
            toSecond(atTime(defaultDay, 0))
          }
          onChange={(r) => ctrl.setRepeat(r)}
        />
        <span className={styles.quickGap} />
        <button
          type="button"
          className={`${styles.quickCreate} ${hitAreaStyles.hit}`}
          data-testid="quick-create"
          aria-label={s.createTask}
          disabled={ctrl.submitting}
          onClick={submit}
          style={{ width: w(45), height: w(33), borderRadius: w(10) }}
        >
          <img src={createVector} alt="" width={w(18)} height={w(18)} />
        </button>
      </div>
    </div>
  );
});

/** Opens the quick-creation sheet for a day; it closes itself once the task is handed over. */
export function showQuickCreation(
  tasks: TaskClient,
  defaultDay: Date,
  priority?: PriorityEnum,
): Promise<void> {
  // The detail field grows to five lines; the sheet grows with it.
  return showBottomSheet(
    (close) => (
      <QuickCreationDialog tasks={tasks} defaultDay={defaultDay} close={close} priority={priority} />
    ),
    { height: h(157), radius: w(20), grow: true, label: l10n().createTask },
  );
}
