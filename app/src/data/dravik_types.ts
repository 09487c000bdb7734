// The data layer's records, enums and events as the screens use them, from the bridge's client entry.
export type { CreateTaskReq, UpdateTaskReq } from 'dravik/worker-client';
export {
  type DayRuleFields,
  DravikEventBus,
  DravikException,
  type MarkRange,
  PriorityEnum,
  PriorityEnumLogic,
  Remind,
  type ScheduleReq,
  type ScheduleResp,
  ScheduleSort,
  ScheduleType,
  type SearchHit,
  SocketState,
  SyncQueueState,
  Task,
  TaskDeleteEvent,
  TaskRefusedEvent,
  TaskUpdateEvent,
  taskOnDay,
} from 'dravik/worker-client';
export {
  parseRepeat,
  plainRule,
  type RepeatFreq,
  type RepeatRule,
  type RepeatWeekday,
  repeatText,
  repeatWeekdays,
} from 'dravik/worker-client';
