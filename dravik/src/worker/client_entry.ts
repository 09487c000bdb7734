// The app's one entry into the data layer: the bridge client and the records, enums and events the
// screens use. Nothing here may reach SQLite, `ws` or Node: it goes into the page's bundle.
export { PriorityEnum, PriorityEnumLogic } from '../const/priority';
export { Remind } from '../dao/remind';
export { Task } from '../dao/task';
export { DravikEventBus } from '../event/dravik_event_bus';
export { TaskDeleteEvent, TaskRefusedEvent, TaskUpdateEvent } from '../event/task_event';
export { DravikException } from '../exception/dravik_exception';
export { type ScheduleReq, type ScheduleResp, ScheduleSort, ScheduleType } from '../form/schedule';
export type { CreateTaskReq, UpdateTaskReq } from '../form/task_req';
export { DEnv, type DEnvConfig } from '../http/denv';
export { type DayRuleFields, taskOnDay } from '../logic/day_rule';
// The rule texts; the chooser's anchors load on demand, since their module brings `rrule` and the
// lunar calendar, which the first screen does not need.
export { loadRepeatAnchors } from '../logic/repeat/load_anchors';
export type { RepeatAnchors } from '../logic/repeat/repeat_expand';
export {
  parseRepeat,
  plainRule,
  type RepeatFreq,
  type RepeatRule,
  type RepeatWeekday,
  repeatText,
  repeatWeekdays,
} from '../logic/repeat/repeat_rule';
export type { MarkRange, SearchHit } from '../logic/search/search_query';
export type { OpenHead, OpenHeadReq, OpenPage } from '../logic/task_views';
export { SocketState } from '../socket/socket_state';
export { SyncQueueState } from '../sync/uploadsync/sync_queue_state';
export {
  DravikClient,
  type DravikClientOptions,
  type DravikWorkerPort,
  type TokenProvider,
} from './client';
export type {
  BringUpArgs,
  CommandArgs,
  CommandName,
  CommandResult,
  DravikCommands,
  DravikEvents,
  EventName,
  TaskIdArgs,
} from './commands';
export { createDravikWorker } from './create_worker';
