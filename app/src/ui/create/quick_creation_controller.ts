import { makeAutoObservable, runInAction } from 'mobx';
import { toast } from '../../common/help';
import { l10n } from '../../common/l10n/app_localizations';
import { type CreateTaskReq, type PriorityEnum, type Remind, Task } from '../../data/dravik_types';
import type { TaskClient } from '../../data/task_client';
import type { MenuItem } from '../../widget/menu_item';
import { CreationHelp, CreationHelptTask } from './creation_help';
import { levelIcon } from './priority_options';
import { findQuickAdd, type QuickAddMatch } from './quick_add_parse';
import { atTime } from './task_time';
import { detailMax, limitText, titleMax } from './text_limit';
import { timeOrderProblem } from './time_order';

/** The quick-creation sheet's state: the task being composed, and one submission at a time. */
export class QuickCreationController {
  task = new Task();
  titleText = '';
  detailText = '';
  reminderChoice: MenuItem[] = [];
  priorityChoice: MenuItem[];
  submitting = false;
  /** The recurrence rule chosen; "" for none. */
  repeat = '';
  /** The time read from the title, which the chip shows and the task takes; none once dropped. */
  parsed: QuickAddMatch | undefined = undefined;
  /** The words whose time the person dropped: they stay title text while they stand. */
  private _droppedWords: string | undefined = undefined;
  /** Once a time is picked by hand, the title is no longer read for one. */
  private _pickedTime = false;

  constructor(
    private readonly _tasks: TaskClient,
    readonly defaultDay: Date,
    private readonly _close: () => void = () => {},
    private readonly _now: () => Date = () => new Date(),
    priority?: PriorityEnum,
  ) {
    const levels = [...CreationHelp.getLevelMenuItem().values()];
    const given = levels.find((l) => priority !== undefined && CreationHelp.levelEnum(l.title) === priority);
    this.priorityChoice = [given ?? levels[levels.length - 1]!];
    makeAutoObservable<this, '_close' | '_now' | '_tasks'>(this, {
      defaultDay: false,
      _close: false,
      _now: false,
      _tasks: false,
    });
  }

  /** The title as it will be saved: without the words of a time the chip shows. */
  get title(): string {
    return (this.parsed ? this.parsed.title : this.titleText).trim();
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
    if (!composing) this._readTitle();
    return r.cut;
  }

  /** Takes the time the title names, if any, with the default reminders of its kind. */
  private _readTitle(): void {
    if (this._pickedTime) return;
    let found = findQuickAdd(this.titleText, this._now());
    const words = found && this.titleText.slice(found.from, found.to);
    if (this._droppedWords !== undefined && words !== this._droppedWords) this._droppedWords = undefined;
    if (this._droppedWords !== undefined) found = undefined;
    const before = this.parsed;
    this.parsed = found;
    const same =
      before?.startTime === found?.startTime &&
      before?.endTime === found?.endTime &&
      before?.startAllDay === found?.startAllDay &&
      before?.endAllDay === found?.endAllDay;
    if (same) return;
    this._setTime(found);
  }

  /** A new task object, so the view sees the change. */
  private _setTime(t: Pick<Task, 'startTime' | 'endTime' | 'startAllDay' | 'endAllDay'> | undefined): void {
    const task = CreationHelptTask.copy(this.task);
    task.startTime = t?.startTime ?? 0;
    task.endTime = t?.endTime ?? 0;
    task.startAllDay = t?.startAllDay ?? false;
    task.endAllDay = t?.endAllDay ?? false;
    this.task = task;
    this.reminderChoice = t ? CreationHelptTask.getDefaultReminder(task) : [];
  }

  /** The chip's "×": the words stay as title text and the time goes. */
  setRepeat(text: string): void {
    this.repeat = text;
  }

  dropParsedTime(): void {
    const p = this.parsed;
    if (!p) return;
    this._droppedWords = this.titleText.slice(p.from, p.to);
    this.parsed = undefined;
    this._setTime(undefined);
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
    // A time picked by hand wins over the title's words, which stay as typed.
    this._pickedTime = true;
    this.parsed = undefined;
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
    if (this.title === '') {
      toast(s.titleRequired);
      return true;
    }
    const problem = timeOrderProblem(this.task);
    if (problem) toast(problem);
    return problem !== undefined;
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
      title: this.title,
      detail: this.detailText.trim(),
      priority: CreationHelp.levelEnum(this.priorityChoice[this.priorityChoice.length - 1]?.title),
      remind: this.getRemind(task),
      startAllDay: task.startAllDay,
      endAllDay: task.endAllDay,
      startTime: task.startTime,
      endTime: task.endTime,
      ...(this.repeat ? { repeat: this.repeat } : {}),
    };
    try {
      await this._tasks.createTask(req);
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
