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
  type SentEvent,
} from './event/dravik_event_bus';
export { TaskDeleteEvent, TaskEvent, TaskRefusedEvent, TaskUpdateEvent } from './event/task_event';
export { DravikException } from './exception/dravik_exception';
export { type ScheduleReq, type ScheduleResp, ScheduleSort, ScheduleType } from './form/schedule';
export type { CreateTaskReq, UpdateTaskReq } from './form/task_req';
export { DEnv, type DEnvConfig, type DEnvHost, type DEnvName, defaultDEnvConfig } from './http/denv';
export { DravikHttp, type DravikHttpOptions, initHttp, type TokenSource } from './http/dravik_http';
export { irrespectiveError, tryHttpError } from './http/http_error';
export { Resp } from './http/resp';
export type { CreateTaskBody, CreateTaskResp, TakerTimeBody, UpdateTaskBody } from './http/task_bodies';
export { TaskHttp } from './http/task_http';
export { UnreadableAnswer } from './http/unreadable_answer';
export { Logger, type LogLevel, type LogSink, logger } from './logger/logger';
export { TaskLogic } from './logic/task_logic';
export { TaskRemote } from './logic/task_remote';
export {
  type Clock,
  nowSeconds,
  systemClock,
  systemTimers,
  type TimerHandle,
  type Timers,
} from './platform/clock';
export type { HttpTransport } from './platform/http';
export { browserHttpTransport } from './platform/http_browser';
export type {
  RunResult,
  SqliteDatabase,
  SqliteOpener,
  SqlParams,
  SqlRow,
  SqlRows,
  SqlValue,
} from './platform/sqlite';
export type { WebSocketFactory, WsChannel, WsListener } from './platform/websocket';
export { browserWebSocketFactory } from './platform/websocket_browser';
export type { MessageManager } from './socket/message_manager';
export { SocketManage, type SocketManageOptions } from './socket/socket_manage';
export {
  MessageType,
  OfflineSyncReq,
  OfflineSyncResp,
  OfflineSyncType,
  OnlineSyncResp,
  SocketMessage,
} from './socket/socket_message';
export { SocketState } from './socket/socket_state';
export { DravikSync, type DravikSyncOptions } from './sync/dravik_sync';
export { DefaultMessageManager } from './sync/onmessage/default_message_manager';
export { MsgOnlineSync } from './sync/onmessage/msg_online_sync';
export { OfflineSyncTasks } from './sync/onmessage/offline_sync_tasks';
export type { SyncHandler } from './sync/uploadsync/sync_handler';
export { SyncQueueState } from './sync/uploadsync/sync_queue_state';
export { TaskSyncHandler } from './sync/uploadsync/task_sync_handler';
export { type QueueSocket, UploadQueue, type UploadQueueOptions } from './sync/uploadsync/upload_queue';
export type { UploadQueueStatus } from './sync/uploadsync/upload_queue_status';
export { parseJson, stringifyJson } from './tools/json';
export { idsDigest, toMD5, tool } from './tools/md5';
export { MachineIdGenerator, Snowflake, snowflakeEpoch } from './tools/snowflake';
export { setTestPointHook, type TestPoint } from './tools/test_point';
