// The data layer in-process, as the tests across programs, the tools and the benchmarks drive it; the
// app reaches it only through the bridge's client entry.
import * as repeatExpansion from './logic/repeat/repeat_expand';
import { useRepeatEngine } from './logic/repeat_engine';

// In-process everything is loaded at once: a repeating task moves on as soon as it is completed.
useRepeatEngine(repeatExpansion);

export { TaskApi } from './api/task_api';
export { PriorityEnum, PriorityEnumLogic } from './const/priority';
export { DravikContext } from './core/dravik_context';
export { DravikEnv } from './core/dravik_env';
export { initDao } from './dao/init_dao';
export { cond } from './dao/orm';
export { Remind } from './dao/remind';
export { SynchroDao } from './dao/synchro_dao';
export { Task } from './dao/task';
export { TaskDao, type TaskRow } from './dao/task_dao';
export { DravikEventInterface } from './event/dravik_event_bus';
export { TaskDeleteEvent, TaskRefusedEvent, TaskUpdateEvent } from './event/task_event';
export { DravikException } from './exception/dravik_exception';
export type { UpdateTaskReq } from './form/task_req';
export { DravikHttp } from './http/dravik_http';
export { TaskHttp } from './http/task_http';
export { Logger } from './logger/logger';
export {
  afterCompletion,
  nextOccurrence,
  occurrences,
  parseRepeat,
  plainRule,
  type RepeatAnchors,
  type RepeatFreq,
  type RepeatRule,
  type RepeatWeekday,
  repeatAnchors,
  repeatText,
  repeatWeekdays,
} from './logic/repeat';
export { TaskLogic } from './logic/task_logic';
export { systemTimers, type Timers } from './platform/clock';
export { SocketState } from './socket/socket_state';
export { DravikSync } from './sync/dravik_sync';
export { SyncQueueState } from './sync/uploadsync/sync_queue_state';
export { idsDigest } from './tools/md5';
export { setTestPointHook, type TestPoint } from './tools/test_point';
