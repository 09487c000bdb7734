import { makeAutoObservable, runInAction } from 'mobx';
import { NEVER, type Observable, type Subscription } from 'rxjs';
import { toast } from '../../common/help';
import { l10n } from '../../common/l10n/app_localizations';
import {
  type Remind,
  type Task,
  TaskDeleteEvent,
  TaskUpdateEvent,
  type UpdateTaskReq,
} from '../../data/dravik_types';
import type { TaskClient } from '../../data/task_client';
import { xDateTime } from '../../utils/time_util';
import type { MenuItem, MenuSelection } from '../../widget/menu_item';
import { CreationHelp, CreationHelptTask } from '../create/creation_help';
import { keptReminders } from '../create/kept_reminders';
import { atTime, readTime, toSecond } from '../create/task_time';
import { detailMax, limitText, titleMax } from '../create/text_limit';
import { timeOrderProblem } from '../create/time_order';
import { completeWithUndo, deleteWithUndo } from '../undo/undo_actions';

type Field = 'title' | 'detail';

/**
 * The details sheet's state. It works on its own copy of the task, never on the list's, and shows
 * the stored task again after an edit the data layer refused.
 */
export class TaskDetailsController {
  task: Task;
  titleText: string;
  detailText: string;
  /** The person typed in the field since it was last sent or refilled. */
  touched: Record<Field, boolean> = { title: false, detail: false };
  renderedDay = new Date();
  moreChoice: MenuSelection = { 0: [] };
  closed = false;

  private readonly _subs: Subscription[] = [];
  private _timer: ReturnType<typeof setInterval> | undefined;

  constructor(
    private readonly _tasks: TaskClient,
    task: Task,
    private readonly _close: () => void = () => {},
    /** The app's foreground stream; the clock is checked again on each return. */
    private readonly _foregrounds: Observable<boolean> = NEVER,
  ) {
    this.task = CreationHelptTask.copy(task);
    this.titleText = this.task.title;
    this.detailText = this.task.detail;
    makeAutoObservable<this, '_subs' | '_timer' | '_close' | '_tasks' | '_foregrounds'>(this, {
      _tasks: false,
      _foregrounds: false,
      _subs: false,
      _timer: false,
      _close: false,
    });
  }

  get id(): bigint {
    return this.task.id;
  }

  onInit(): void {
    this._subs.push(
      new TaskUpdateEvent().on().subscribe((e) => {
        const mine = e.tasks.find((t) => t.id === this.id);
        if (mine) this._take(CreationHelptTask.copy(mine));
      }),
      new TaskDeleteEvent().on().subscribe((e) => {
        // After the frame in which the deletion was announced, like the list's own removal.
        requestAnimationFrame(() => {
          if (e.ids.includes(this.id)) this.close();
        });
      }),
      this._foregrounds.subscribe((foreground) => {
        if (foreground) this.correctionTime();
      }),
    );
    this._timer = setInterval(() => this.correctionTime(), 5000);
    // The list's row may lag behind the store; show what is stored.
    void this._reloadStored();
  }

  onClose(): void {
    // However the sheet goes (Back included, which blurs nothing), what was typed is kept.
    void this.titleEdit();
    void this.detailEdit();
    for (const s of this._subs) s.unsubscribe();
    this._subs.length = 0;
    if (this._timer !== undefined) clearInterval(this._timer);
    this._timer = undefined;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.onClose();
    this._close();
  }

  /** The task as stored now; the fields the person is not editing follow it. */
  private _take(task: Task): void {
    this.task = task;
    if (!this.touched.title) this.titleText = task.title;
    if (!this.touched.detail) this.detailText = task.detail;
  }

  private async _reloadStored(): Promise<void> {
    const stored = await this._tasks.task(this.id).catch(() => undefined);
    if (stored && stored.id === this.id) runInAction(() => this._take(stored));
  }

  /** Applies an edit at once and sends it; a refused edit shows the stored task again. */
  private async _send(req: UpdateTaskReq, fields: Partial<Task>): Promise<void> {
    const draft = CreationHelptTask.copy(this.task);
    Object.assign(draft, fields);
    this.task = draft;
    try {
      await this._tasks.updateTask(this.id, req);
    } catch {
      await this._reloadStored();
    }
  }

  correctionTime(now: Date = new Date()): void {
    if (xDateTime.isSameDay(this.renderedDay, now)) return;
    this.renderedDay = now;
  }

  checkComplete(): void {
    const call =
      this.task.doneTime !== 0 ? this._tasks.undoneTask(this.id) : completeWithUndo(this._tasks, this.id);
    // The new state comes back with the update event; a failure changes nothing here.
    call.catch(() => {});
  }

  /** Returns whether the text was cut, so the view puts the caret at the end. */
  onTitleChanged(text: string, composing = false): boolean {
    return this._typed('title', text, composing);
  }

  onDetailChanged(text: string, composing = false): boolean {
    return this._typed('detail', text, composing);
  }

  private _typed(field: Field, text: string, composing: boolean): boolean {
    const max = field === 'title' ? titleMax : detailMax;
    const r = limitText(text, max, composing);
    if (r.cut) toast(field === 'title' ? l10n().titleTooLong : l10n().detailTooLong);
    if (field === 'title') this.titleText = r.text;
    else this.detailText = r.text;
    this.touched[field] = true;
    return r.cut;
  }

  /** Sends the title only when the person changed it; an empty one brings the stored title back. */
  async titleEdit(): Promise<void> {
    if (!this.touched.title) return;
    this.touched.title = false;
    const text = this.titleText.trim();
    if (text === '') {
      this.titleText = this.task.title;
      toast(l10n().titleEmpty);
      return;
    }
    this.titleText = text;
    if (text === this.task.title) return;
    await this._send({ title: text }, { title: text });
  }

  async detailEdit(): Promise<void> {
    if (!this.touched.detail) return;
    this.touched.detail = false;
    const text = this.detailText.trim();
    this.detailText = text;
    if (text === this.task.detail) return;
    await this._send({ detail: text }, { detail: text });
  }

  /** A task without a start opens the picker on today. */
  async datePicker(): Promise<void> {
    const draft = CreationHelptTask.copy(this.task);
    const defaultDay = draft.startTime !== 0 ? readTime(draft.startTime) : new Date();
    if (!(await CreationHelp.openDatePicker(draft, defaultDay))) return;
    const problem = timeOrderProblem(draft);
    if (problem) {
      toast(problem);
      return;
    }
    const remind = keptReminders(this.task, draft);
    const fields = {
      remind,
      startAllDay: draft.startAllDay,
      endAllDay: draft.endAllDay,
      startTime: draft.startTime,
      endTime: draft.endTime,
    };
    await this._send(fields, fields);
  }

  /** The moment a repeat series starts from: the task's start, else its end, else today. */
  get repeatAnchor(): number {
    return this.task.startTime || this.task.endTime || toSecond(atTime(new Date(), 0));
  }

  /** A rule on a task without a time gives it the whole of today, as quick creation does. */
  async repeatEdit(repeat: string): Promise<void> {
    const t = this.task;
    if (repeat === '' || t.startTime !== 0 || t.endTime !== 0) {
      await this._send({ repeat }, { repeat });
      return;
    }
    const today = new Date();
    const fields = {
      repeat,
      startTime: toSecond(atTime(today, 0)),
      endTime: toSecond(atTime(today, 23, 59, 59)),
      startAllDay: true,
      endAllDay: true,
    };
    await this._send(fields, fields);
  }

  setDefaultReminder(task: Task = this.task): Remind {
    return CreationHelptTask.buildRemind(task, CreationHelptTask.getDefaultReminder(task));
  }

  /** An empty choice stores the defaults of the task's kind. */
  getRemind(choice: readonly MenuItem[]): Remind {
    if (choice.length === 0) return this.setDefaultReminder();
    return CreationHelptTask.buildRemind(this.task, choice);
  }

  async clickReminder(options: readonly (MenuItem | null | undefined)[]): Promise<void> {
    const offered = CreationHelptTask.getRemindMenuItem(this.task);
    const choice = CreationHelp.pruneReminderChoice(options).filter((o) => offered.has(o.title));
    const remind = this.getRemind(choice);
    await this._send({ remind }, { remind });
  }

  async clickLevel(options: readonly (MenuItem | null | undefined)[]): Promise<void> {
    const last = options[options.length - 1];
    if (!last) return;
    const priority = CreationHelp.levelEnum(last.title);
    await this._send({ priority }, { priority });
  }

  /** Deletes at once; the bar at the bottom offers the undo. What was typed goes with the task. */
  cancelTask(): void {
    this.touched = { title: false, detail: false };
    deleteWithUndo(this._tasks, this.id).catch(() => {});
    this.close();
  }
}
