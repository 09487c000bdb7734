import type { Task } from '../dao/task';
import type { ScheduleReq, ScheduleResp } from '../form/schedule';
import type { CreateTaskReq, UpdateTaskReq } from '../form/task_req';
import type { SearchHit } from '../logic/search/search_query';
import type { OpenHead, OpenHeadReq, OpenPage } from '../logic/task_views';
import type { SocketState } from '../socket/socket_state';
import type { SyncQueueState } from '../sync/uploadsync/sync_queue_state';
import type { TaskData } from './wire';

/** Who is signed in and where the server is; the worker keeps no refresh token of its own. */
export interface BringUpArgs {
  userId: bigint;
  token: string;
  /** Accepted for the app's convenience and not kept: refreshes go through the app's token provider. */
  refreshToken?: string;
  env: {
    /** The server's "base_url" (ends with "/api/"). */
    baseUrl: string;
    /** The server's "ws_url". */
    wsUrl: string;
  };
}

export interface TaskIdArgs {
  id: bigint;
}

/**
 * Every operation the app may ask of the data layer's worker, with its argument and its result as the
 * app sees them (records rebuilt as `Task`).
 */
export interface DravikCommands {
  bringUp(args: BringUpArgs): void;
  signOut(): void;
  /** Removes that user's directory and database; signs out first when it is the current user. */
  deleteUserData(args: { userId: bigint }): void;
  /** Foreground: (re)opens the connection. */
  connect(): void;
  /** Background: closes the connection, with no reconnecting. */
  disconnect(): void;
  /** The app refreshed the access token itself. */
  updateSession(args: { token: string }): void;
  createTask(args: CreateTaskReq): bigint;
  updateTask(args: { id: bigint; req: UpdateTaskReq }): void;
  doneTask(args: TaskIdArgs): void;
  undoneTask(args: TaskIdArgs): void;
  /** Readies the write path for a first tap on the task; nothing is stored or sent. */
  warmWrites(args: TaskIdArgs): void;
  deleteTask(args: TaskIdArgs): void;
  /** The undo of a done or a delete: the task exactly as it was. */
  restoreTask(args: { task: TaskData }): void;
  schedules(args: ScheduleReq): ScheduleResp;
  /** For each day, whether its list holds a task (the week strip's marks), in one query. */
  dayMarks(args: { days: Date[] }): boolean[];
  /** Every open task, in no particular order. */
  openTasks(page?: OpenPage): Task[];
  /** The open tasks with a reminder after `after` (seconds). */
  remindTasks(args: { after: number }): Task[];
  /** The open tasks' counts by where they stand in time, and the first of them in that order. */
  openHead(args: OpenHeadReq): OpenHead;
  /** The latest `limit` completed tasks, the latest completion first. */
  doneTasks(args: { limit: number }): Task[];
  /** Tasks matching a search, open ones first, with the ranges that matched. */
  searchTasks(args: { query: string; limit?: number }): SearchHit[];
  /** The task, deleted or not; an empty task (id 0) when there is none. */
  getTask(args: TaskIdArgs): Task;
  /** The live (not deleted) children of a task, in the order they were created. */
  childTasks(args: { parentId: bigint }): Task[];
}

export type CommandName = keyof DravikCommands;
export type CommandArgs<K extends CommandName> = Parameters<DravikCommands[K]>;
export type CommandResult<K extends CommandName> = ReturnType<DravikCommands[K]>;

/** What the worker reports, as the app sees it. */
export interface DravikEvents {
  taskUpdate: { tasks: Task[]; local: boolean };
  taskDelete: { ids: bigint[]; local: boolean };
  /** The server refused a change of this task and it was undone. */
  taskRefused: { id: bigint; title: string };
  socketState: { state: SocketState };
  queueState: { state: SyncQueueState };
  /** The upload queue's entries: waiting for a pass, and set aside after failing the same way again and again. */
  queueStatus: { waiting: number; parked: number; running: boolean };
  /** Tasks of an offline-sync answer received so far; `done` once it closed. */
  syncProgress: { received: number; done: boolean };
  /** `true` while another tab holds the database and this one waits for it. */
  databaseLock: { waiting: boolean };
}

export type EventName = keyof DravikEvents;
