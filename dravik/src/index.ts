export { checkCreateTaskReq } from './api/create_checks';
export { TaskApi } from './api/task_api';
export { PriorityEnum, PriorityEnumLogic } from './const/priority';
export { DravikContext, type DravikContextOptions } from './core/dravik_context';
export { DravikEnv, type DravikSession } from './core/dravik_env';
export { Dao, type DaoOptions } from './dao/dao';
export { initDao, tables } from './dao/init_dao';
export { type Cond, cond, Orm, type RowJson } from './dao/orm';
export { maxBoundValues, OrmListLogic } from './dao/orm_list';
export { Remind } from './dao/remind';
export { SyncQueueDao, type SyncQueueFields, syncQueueTable } from './dao/sync_queue_dao';
export { SynchroDao, synchroTable } from './dao/synchro_dao';
export { Task, type TaskFields, type TaskJson } from './dao/task';
export { TaskDao, type TaskDaoFields, type TaskRow, taskTable } from './dao/task_dao';
export {
  DravikEventBus,
  DravikEventInterface,
  type LocalChangeListener,
  type SendOptions,
} from './event/dravik_event_bus';
export { TaskDeleteEvent, TaskEvent, TaskUpdateEvent } from './event/task_event';
export { DravikException } from './exception/dravik_exception';
export { type ScheduleReq, type ScheduleResp, ScheduleSort, ScheduleType } from './form/schedule';
export type { CreateTaskReq, UpdateTaskReq } from './form/task_req';
export { Logger, type LogLevel, type LogSink, logger } from './logger/logger';
export { TaskLogic } from './logic/task_logic';
export {
  type Clock,
  nowSeconds,
  systemClock,
  systemTimers,
  type TimerHandle,
  type Timers,
} from './platform/clock';
export type {
  RunResult,
  SqliteDatabase,
  SqliteOpener,
  SqlParams,
  SqlRow,
  SqlRows,
  SqlValue,
} from './platform/sqlite';
export { MachineIdGenerator, Snowflake, snowflakeEpoch } from './tools/snowflake';
