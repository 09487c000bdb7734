import type {
  CreateTaskReq,
  OpenHead,
  OpenHeadReq,
  OpenPage,
  ScheduleReq,
  ScheduleResp,
  SearchHit,
  Task,
  UpdateTaskReq,
} from './dravik_types';

/**
 * The task operations the screens call; in the app they run in the data layer's worker. Updates and
 * deletions arrive as `TaskUpdateEvent` / `TaskDeleteEvent` on the UI side's bus, as in the data layer.
 */
export interface TaskClient {
  createTask(req: CreateTaskReq): Promise<bigint>;
  updateTask(id: bigint, req: UpdateTaskReq): Promise<void>;
  doneTask(id: bigint): Promise<void>;
  undoneTask(id: bigint): Promise<void>;
  /** Readies the write path for a first tap on the task: its tick rehearsed and rolled back. */
  warmWrites(id: bigint): Promise<void>;
  deleteTask(id: bigint): Promise<void>;
  /** The undo of a done or a delete: puts the task back exactly as it was. */
  restoreTask(task: Task): Promise<void>;
  schedules(req: ScheduleReq): Promise<ScheduleResp>;
  /** For each day, whether its list holds a task (the week strip's marks), in one query. */
  dayMarks(days: Date[]): Promise<boolean[]>;
  /** Every open task, in no particular order. */
  openTasks(page?: OpenPage): Promise<Task[]>;
  /** The open tasks with a reminder after `after` (seconds): what the reminders schedule from. */
  remindTasks(after: number): Promise<Task[]>;
  /** The open tasks' counts by where they stand in time, and the first of them in that order. */
  openHead(req: OpenHeadReq): Promise<OpenHead>;
  /** The latest `limit` completed tasks, the latest completion first. */
  doneTasks(limit: number): Promise<Task[]>;
  /** Tasks matching a search (title, detail, pinyin of the title), open ones first, with what matched. */
  searchTasks(query: string): Promise<SearchHit[]>;
  /** The stored task, or nothing when there is none with that id. */
  task(id: bigint): Promise<Task | undefined>;
  /** The live (not deleted) children of a task, in the order they were created. */
  childTasks(parentId: bigint): Promise<Task[]>;
}

/** Where no data layer runs: every operation fails as a call before start-up would. */
export const unavailableTasks: TaskClient = {
  createTask: notStarted,
  updateTask: notStarted,
  doneTask: notStarted,
  undoneTask: notStarted,
  warmWrites: notStarted,
  deleteTask: notStarted,
  restoreTask: notStarted,
  schedules: notStarted,
  dayMarks: notStarted,
  openTasks: notStarted,
  remindTasks: notStarted,
  openHead: notStarted,
  doneTasks: notStarted,
  searchTasks: notStarted,
  task: notStarted,
  childTasks: notStarted,
};

function notStarted(): Promise<never> {
  return Promise.reject(new Error('the data layer is not started'));
}
