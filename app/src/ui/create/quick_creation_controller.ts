import { makeAutoObservable, runInAction } from 'mobx';
import { type CreateTaskReq, type PriorityEnum, type Remind, Task } from '../../common/dravik_types';
import { toast } from '../../common/help';
import { l10n } from '../../common/l10n/app_localizations';
import { tasks } from '../../utils/task_client';
import { TimeUtil } from '../../utils/time_util';
import type { MenuItem } from '../../widget/menu_item';
import { CreationHelp, CreationHelptTask } from './creation_help';
import { levelIcon } from './priority_options';
import { atTime } from './task_time';
import { detailMax, limitText, titleMax } from './text_limit';

/** The quick-creation sheet's state: the task being composed, and one submission at a time. */
export class QuickCreationController {
  task = new Task();
  titleText = '';
  detailText = '';
  reminderChoice: MenuItem[] = [];
  priorityChoice: MenuItem[];
  submitting = false;

  constructor(
    readonly defaultDay: Date,
    private readonly _close: () => void = () => {},
    priority?: PriorityEnum,
  ) {
    const levels = [...CreationHelp.getLevelMenuItem().values()];
    const given = levels.find((l) => priority !== undefined && CreationHelp.levelEnum(l.title) === priority);
    this.priorityChoice = [given ?? levels[levels.length - 1]!];
    makeAutoObservable<this, '_close'>(this, { defaultDay: false, _close: false });
  }

  get hasTime(): boolean {
    return this.task.startTime !== 0 || this.task.endTime !== 0;
  }

  get hasReminders(): boolean {
    return this.reminderChoice.length > 0;
  }

  get priorityIcon(): string {
    return levelIcon(this.priorityChoice[this.priorityChoice.length - 1]?.title);
  }

  /** Returns whether the text was cut, so the view puts the caret at the end. */
  onTitleChanged(text: string, composing = false): boolean {
    const r = limitText(text, titleMax, composing);
    if (r.cut) toast(l10n().titleTooLong);
    this.titleText = r.text;
    return r.cut;
  }

  onDetailChanged(text: string, composing = false): boolean {
    const r = limitText(text, detailMax, composing);
    if (r.cut) toast(l10n().detailTooLong);
    this.detailText = r.text;
    return r.cut;
  }

  /** A confirmed time resets the reminders to the defaults of its kind. */
  async datePicker(): Promise<void> {
    const draft = CreationHelptTask.copy(this.task);
    if (!(await CreationHelp.openDatePicker(draft, this.defaultDay))) return;
    this.task = draft;
    this.reminderChoice = CreationHelptTask.getDefaultReminder(draft);
  }

  clickReminder(options: readonly (MenuItem | null | undefined)[]): void {
    this.reminderChoice = CreationHelp.pruneReminderChoice(options);
  }

  clickLevel(options: readonly (MenuItem | null | undefined)[]): void {
    const last = options[options.length - 1];
    if (last) this.priorityChoice = [last];
  }

  /** True when a message was shown and the submission stops. */
  judgeData(): boolean {
    const s = l10n();
    if (this.titleText.trim() === '') {
      toast(s.titleRequired);
      return true;
    }
    const start = TimeUtil.timestampToDatetime(this.task.startTime);
    const end = TimeUtil.timestampToDatetime(this.task.endTime);
    if (start && end && start.getTime() > end.getTime()) {
      toast(s.startAfterEnd);
      return true;
    }
    if (start && end && start.getTime() === end.getTime()) {
      toast(s.startEqualsEnd);
      return true;
    }
    return false;
  }

  /** No time chosen: the whole default day. */
  setDefaultTime(task: Task): void {
    if (task.startTime !== 0 || task.endTime !== 0) return;
    task.startTime = Math.trunc(atTime(this.defaultDay, 0).getTime() / 1000);
    task.endTime = Math.trunc(atTime(this.defaultDay, 23, 59, 59).getTime() / 1000);
    task.startAllDay = true;
    task.endAllDay = true;
  }

  getRemind(task: Task): Remind {
    const choice =
      this.reminderChoice.length > 0 ? this.reminderChoice : CreationHelptTask.getDefaultReminder(task);
    return CreationHelptTask.buildRemind(task, choice);
  }

  /** Validates, fills in what was left open and hands the task over; a second tap meanwhile does nothing. */
  async taskCreation(): Promise<void> {
    if (this.submitting) return;
    if (this.judgeData()) return;
    this.submitting = true;
    const task = CreationHelptTask.copy(this.task);
    this.setDefaultTime(task);
    const req: CreateTaskReq = {
      title: this.titleText.trim(),
      detail: this.detailText.trim(),
      priority: CreationHelp.levelEnum(this.priorityChoice[this.priorityChoice.length - 1]?.title),
      remind: this.getRemind(task),
      startAllDay: task.startAllDay,
      endAllDay: task.endAllDay,
      startTime: task.startTime,
      endTime: task.endTime,
    };
    try {
      await tasks().createTask(req);
    } catch {
      // The data layer's checks refused it: the sheet stays open as it was.
      runInAction(() => {
        this.submitting = false;
      });
      return;
    }
    this._close();
  }
}
