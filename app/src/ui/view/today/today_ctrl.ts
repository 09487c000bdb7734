import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { type Subscription as BusSubscription, filter, NEVER, type Observable } from 'rxjs';
import { markFirstScreenShown } from '../../../common/first_screen';
import { l10n } from '../../../common/l10n/app_localizations';
import {
  DravikEventBus,
  ScheduleSort,
  type Task,
  TaskDeleteEvent,
  TaskUpdateEvent,
} from '../../../data/dravik_types';
import type { FirstDay } from '../../../data/first_day';
import type { TaskClient } from '../../../data/task_client';
import type { NodeItem } from '../../../model/node_item';
import { lunarText } from '../../../utils/lunar_text';
import { xDateTime } from '../../../utils/time_util';
import type { MenuItem } from '../../../widget/menu_item';
import { CreationHelptListTask } from '../../create/creation_help';
import { formatDay } from '../../create/task_time';
import { showTaskDetails } from '../../details/task_details_dialog';
import { ParentTitles } from '../../item/parent_titles';
import type { ListKey } from '../../item/task_list_state';
import { toTreeNodes } from '../../item/task_tree';
import { ReminderTaps } from '../../reminders/reminder_tap';
import { completeWithUndo } from '../../undo/undo_actions';
import { belongsToDay, bySort, loadDay } from './day_query';
import { TimerFunc } from './timer_func';
import { currentWeekPage, mondayOfPage, weekDays } from './week';

/** The today view's state: the selected day, its list, the week strip's marks and the header texts. */
export class TodayCtrl {
  selectedDay = new Date();
  knownToday = new Date();
  /** The current date as last checked, so texts relative to today follow midnight on any day shown. */
  today = new Date();
  mobileList: MenuItem[] = [];
  chekSort: MenuItem | undefined;
  readonly sortMap: ReadonlyMap<string, ScheduleSort>;
  weekMarks: number[] = [0, 0, 0, 0, 0, 0, 0];
  /** Monday of the week on screen in the strip. */
  weekStart: Date | undefined;
  readonly listKey: ListKey = {};
  readonly timerFunc = new TimerFunc();
  readonly parentTitles: ParentTitles;

  private _subscriptions: BusSubscription[] = [];
  private _foreground: BusSubscription | undefined;
  private _reminderTap: (() => void) | undefined;
  private _timer: ReturnType<typeof setInterval> | undefined;
  /** The page the strip shows, so its marks can follow midnight. */
  private _shownPage = currentWeekPage;
  /** Only the latest load and the latest marks may land. */
  private _loadSeq = 0;
  private _marksSeq = 0;
  /** The latest load: the marks wait for it, so the list's query is answered first. */
  private _loading: Promise<void> = Promise.resolve();

  constructor(
    private readonly _tasks: TaskClient,
    private readonly _taps: ReminderTaps = new ReminderTaps(),
    /** The app's foreground stream; the clock is checked again on each return. */
    private readonly _foregrounds: Observable<boolean> = NEVER,
    /** Today's list as start-up asked for it, taken by the first load. */
    private readonly _firstDay?: FirstDay,
  ) {
    this.parentTitles = new ParentTitles(_tasks);
    const s = l10n();
    this.sortMap = new Map([
      [s.sortStart, ScheduleSort.start],
      [s.sortEnd, ScheduleSort.end],
      [s.sortCreate, ScheduleSort.create],
      [s.sortPriority, ScheduleSort.priority],
    ]);
    makeAutoObservable<
      this,
      | '_subscriptions'
      | '_foreground'
      | '_reminderTap'
      | '_timer'
      | '_loadSeq'
      | '_marksSeq'
      | '_tasks'
      | '_taps'
      | '_foregrounds'
      | '_loading'
      | '_firstDay'
    >(this, {
      sortMap: false,
      listKey: false,
      timerFunc: false,
      parentTitles: false,
      _tasks: false,
      _taps: false,
      _foregrounds: false,
      _subscriptions: false,
      _foreground: false,
      _reminderTap: false,
      _timer: false,
      _loadSeq: false,
      _marksSeq: false,
      _loading: false,
      _firstDay: false,
    });
  }

  onInit(): void {
    this.mobileList = [...this.sortMap.keys()].map((title) => ({ title }));
    this.chekSort = this.mobileList[0];
    this._foreground = this._foregrounds.subscribe((foreground) => {
      if (foreground) this.correctionTime();
    });
    this._timer = setInterval(() => this.correctionTime(), 5000);
  }

  onReady(): void {
    this.dataMonitor();
    void this.getData();
    // A tapped reminder brings its task's day and details, also when the app was already open.
    this._reminderTap = reaction(
      () => this._taps.target,
      (target) => {
        if (target) void this.openFromReminder();
      },
      { fireImmediately: true },
    );
  }

  /** Shows the day a tapped reminder belongs to, with the task's details. */
  async openFromReminder(): Promise<void> {
    const target = this._taps.take();
    if (!target) return;
    this.selectDateTime(target.day);
    const task = await this._tasks.task(target.taskId);
    if (task) void showTaskDetails(this._tasks, task, this._foregrounds);
  }

  onClose(): void {
    for (const s of this._subscriptions) s.unsubscribe();
    this._subscriptions = [];
    this._foreground?.unsubscribe();
    this._reminderTap?.();
    if (this._timer !== undefined) clearInterval(this._timer);
    this.timerFunc.cancel();
    this.parentTitles.close();
    // Answers still under way land nowhere.
    this._loadSeq++;
    this._marksSeq++;
  }

  get sort(): ScheduleSort {
    return this.sortMap.get(this.chekSort?.title ?? '') ?? ScheduleSort.start;
  }

  /** Reloads the selected day; an answer overtaken by a later load is dropped. */
  getData(): Promise<void> {
    const seq = ++this._loadSeq;
    const day = this.selectedDay;
    const sort = this.sort;
    const early = this._firstDay?.take(day, sort);
    const answer = early
      ? early.catch(() => loadDay(this._tasks, day, sort))
      : loadDay(this._tasks, day, sort);
    const load = answer.then((list) => {
      if (seq !== this._loadSeq) return;
      this.listKey.current?.setList(toTreeNodes(list));
      // The frame that paints it: what start-up left for later may go now.
      requestAnimationFrame(() => setTimeout(markFirstScreenShown, 0));
    });
    this._loading = load.catch(() => {});
    return load;
  }

  selectDateTime(day: Date): void {
    this.selectedDay = day;
    this.dataMonitor();
    void this.getData();
  }

  clickSort(selection: readonly (MenuItem | null | undefined)[]): void {
    const last = selection[selection.length - 1];
    if (!last) return;
    this.chekSort = last;
    void this.getData();
  }

  checkComplete(node: NodeItem<Task> | undefined): void {
    if (!node) return;
    const { id, doneTime } = node.data;
    const call = doneTime !== 0 ? this._tasks.undoneTask(id) : completeWithUndo(this._tasks, id);
    // The row changes when the update event arrives.
    call.catch(() => {});
  }

  checkMobileItem(node: NodeItem<Task> | undefined): void {
    if (!node) return;
    void showTaskDetails(this._tasks, node.data, this._foregrounds);
  }

  isSelectDay(day: Date): boolean {
    return xDateTime.isSameDay(day, this.selectedDay);
  }

  /** The Monday of a week page; no side effects, since the pager also builds neighbouring pages. */
  getPageTime(index: number): Date {
    return mondayOfPage(index, new Date());
  }

  /** The strip settled on a page: its week's marks are the ones to show. */
  showWeek(index: number): void {
    this._shownPage = index;
    const monday = this.getPageTime(index);
    if (this.weekStart && xDateTime.isSameDay(this.weekStart, monday)) return;
    this.weekStart = monday;
    void this.previewDayTask();
  }

  /**
   * Marks each day of the shown week on which selecting it would list at least one task: one query,
   * asked once the list's own query has been answered.
   */
  async previewDayTask(): Promise<void> {
    const monday = this.weekStart;
    if (!monday) return;
    const seq = ++this._marksSeq;
    await this._loading;
    if (seq !== this._marksSeq) return;
    try {
      const marks = await this._tasks.dayMarks(weekDays(monday));
      if (seq !== this._marksSeq) return;
      runInAction(() => {
        this.weekMarks = marks.map((m) => (m ? 1 : 0));
      });
    } catch {
      // The marks stay as they were.
    }
  }

  /** Follows the data layer's changes; running it again never doubles the subscriptions. */
  dataMonitor(): void {
    for (const s of this._subscriptions) s.unsubscribe();
    this._subscriptions = [
      DravikEventBus.default
        .sent()
        .pipe(filter((s) => s.event instanceof TaskUpdateEvent))
        .subscribe(({ event, local }) =>
          this._onUpdate(CreationHelptListTask.copy((event as TaskUpdateEvent).tasks), local),
        ),
      new TaskDeleteEvent().on().subscribe((e) => {
        this.timerFunc.mex(() => void this.previewDayTask(), 500);
        this.listKey.current?.delete(e.ids);
      }),
    ];
  }

  /**
   * Keeps the list equal to what its query would load: a changed task that belongs is patched in
   * place or enters, one that no longer belongs leaves. A task made on this phone enters at the top,
   * where the person looks for it; tasks from the server (a first sync) enter in the sort in force.
   */
  private _onUpdate(changed: Task[], local: boolean): void {
    // A change may put a dot on another day of the week, or take one away.
    this.timerFunc.mex(() => void this.previewDayTask(), 500);
    const list = this.listKey.current;
    if (!list) return;
    const belong = new Set(this.judgeData(changed));
    const keep = changed.filter((t) => belong.has(t));
    const shown = new Set(list.nodes.map((n) => n.data.id));
    const leave = changed.filter((t) => !belong.has(t) && shown.has(t.id)).map((t) => t.id);
    if (keep.length > 0) list.update(keep, local ? undefined : bySort(this.sort));
    if (leave.length > 0) list.delete(leave);
  }

  /** The changed tasks that the query of the selected day would hold, in their order. */
  judgeData(changed: readonly Task[]): Task[] {
    const day = this.selectedDay;
    return changed.filter((t) => belongsToDay(t, day));
  }

  /** At midnight a view showing the old today moves on to the new one; one showing another day stays. */
  correctionTime(): void {
    const now = new Date();
    if (xDateTime.isSameDay(this.knownToday, now)) return;
    // Texts relative to today (the header, "已逾期") follow on any day shown.
    if (!xDateTime.isSameDay(this.today, now)) this.today = now;
    if (!xDateTime.isSameDay(this.selectedDay, this.knownToday)) return;
    this.selectedDay = now;
    this.knownToday = now;
    void this.getData();
    this.weekStart = undefined;
    this.showWeek(this._shownPage);
  }

  get weekStr(): string {
    const weekday = formatDay(this.selectedDay, 'E');
    return xDateTime.isSameDay(this.selectedDay, this.today) ? `${l10n().today} · ${weekday}` : weekday;
  }

  get mobileDayTitle(): string {
    return formatDay(this.selectedDay, 'yyyy.MM.dd');
  }

  get lunarCalendarStr(): string {
    return lunarText(this.selectedDay);
  }
}
