// The data layer's records, enums and events as the screens use them. This is the one place the app
// names the data layer's package; everything goes through the bridge's client entry.

export type { CreateTaskReq, UpdateTaskReq } from 'dravik';
export {
  DravikException,
  PriorityEnum,
  PriorityEnumLogic,
  Remind,
  type ScheduleReq,
  type ScheduleResp,
  ScheduleSort,
  ScheduleType,
  SocketState,
  SyncQueueState,
  Task,
  TaskDeleteEvent,
  TaskUpdateEvent,
} from 'dravik';
