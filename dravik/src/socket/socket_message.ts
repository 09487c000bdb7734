import { type Clock, systemClock } from '../platform/clock';
import { isJsonMap, type JsonMap, readMap, readString, toId } from '../tools/json';

/**
 * 62 characters, so an index from `Math.floor(Math.random() * 62)` runs from 0 to 61 and always
 * hits one.
 */
const idChars = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

function optionalBigInt(map: JsonMap, key: string): bigint | undefined {
  const v = map[key];
  return v == null ? undefined : toId(v, key);
}

/** The client's request for everything changed since `lastSyncTime`. */
export class OfflineSyncReq {
  /**
   * `SocketManage.send` refuses a request whose type is missing or empty.
   */
  type?: string;
  lastSyncTime: bigint;

  constructor(init: { type?: string; lastSyncTime?: bigint } = {}) {
    if (init.type !== undefined) this.type = init.type;
    this.lastSyncTime = init.lastSyncTime ?? 0n;
  }

  toJson(): JsonMap {
    // `last_sync_time` is written even when it is 0n. The value is a bigint, which plain
    // `JSON.stringify` throws on, so the map has to go through `stringifyJson`.
    return { ...(this.type === undefined ? {} : { type: this.type }), last_sync_time: this.lastSyncTime };
  }

  static fromJson(map: JsonMap): OfflineSyncReq {
    return new OfflineSyncReq({
      type: readString(map, 'type', ''),
      lastSyncTime: optionalBigInt(map, 'last_sync_time') ?? 0n,
    });
  }
}

/** One part of the server's answer; the tasks stay JSON maps in the row form until merged. */
export class OfflineSyncResp {
  type?: string;
  syncTime: bigint;
  md5?: string;
  /**
   * The array is kept by reference here and in `toJson`, so changing it later also changes a map
   * already made from it.
   */
  tasks: JsonMap[];

  constructor(init: { type?: string; syncTime?: bigint; md5?: string; tasks?: JsonMap[] } = {}) {
    if (init.type !== undefined) this.type = init.type;
    if (init.md5 !== undefined) this.md5 = init.md5;
    this.syncTime = init.syncTime ?? 0n;
    this.tasks = init.tasks ?? [];
  }

  toJson(): JsonMap {
    return {
      ...(this.type === undefined ? {} : { type: this.type }),
      sync_time: this.syncTime,
      ...(this.md5 === undefined ? {} : { md5: this.md5 }),
      tasks: this.tasks,
    };
  }

  static fromJson(map: JsonMap): OfflineSyncResp {
    const raw = map.tasks ?? [];
    if (!Array.isArray(raw)) throw new TypeError('"tasks" is not a list');
    const tasks = raw.map((t) => {
      if (!isJsonMap(t)) throw new TypeError('a task is not an object');
      return t;
    });
    return new OfflineSyncResp({
      type: readString(map, 'type', ''),
      syncTime: optionalBigInt(map, 'sync_time') ?? 0n,
      md5: readString(map, 'md5', ''),
      tasks,
    });
  }
}

/** The server's push of one changed task. */
export class OnlineSyncResp {
  bizId?: bigint;
  refId?: bigint;
  task?: JsonMap;

  constructor(init: { bizId?: bigint; refId?: bigint; task?: JsonMap } = {}) {
    if (init.bizId !== undefined) this.bizId = init.bizId;
    if (init.refId !== undefined) this.refId = init.refId;
    if (init.task !== undefined) this.task = init.task;
  }

  toJson(): JsonMap {
    // Compares with undefined instead of testing for truth, so an id of 0n is still written.
    return {
      ...(this.bizId === undefined ? {} : { biz_id: this.bizId }),
      ...(this.refId === undefined ? {} : { ref_id: this.refId }),
      ...(this.task === undefined ? {} : { task: this.task }),
    };
  }

  static fromJson(map: JsonMap): OnlineSyncResp {
    const init: { bizId?: bigint; refId?: bigint; task?: JsonMap } = {};
    const bizId = optionalBigInt(map, 'biz_id');
    const refId = optionalBigInt(map, 'ref_id');
    const task = readMap(map, 'task');
    if (bizId !== undefined) init.bizId = bizId;
    if (refId !== undefined) init.refId = refId;
    if (task !== undefined) init.task = task;
    return new OnlineSyncResp(init);
  }
}

export interface SocketMessageInit {
  id?: string;
  type: string;
  offlineSyncReq?: OfflineSyncReq;
  offlineSyncRes?: OfflineSyncResp;
  onlineSyncRes?: OnlineSyncResp;
}

/** The envelope of every JSON frame. */
export class SocketMessage {
  id: string;
  type: string;
  offlineSyncReq?: OfflineSyncReq;
  offlineSyncRes?: OfflineSyncResp;
  onlineSyncRes?: OnlineSyncResp;

  constructor(init: SocketMessageInit) {
    // `fromJson` passes the id it read, so a received message keeps the sender's id; only a
    // message built without one gets a new id here.
    this.id = init.id ?? SocketMessage.generateID();
    this.type = init.type;
    if (init.offlineSyncReq) this.offlineSyncReq = init.offlineSyncReq;
    if (init.offlineSyncRes) this.offlineSyncRes = init.offlineSyncRes;
    if (init.onlineSyncRes) this.onlineSyncRes = init.onlineSyncRes;
  }

  /** The millisecond of the local time, then six random letters and digits; not meant to be unguessable. */
  static generateID(clock: Clock = systemClock): string {
    // The number is not padded: millisecond 45 gives "45" plus six characters, so an id is 7 to 9
    // characters long. It repeats every second, which leaves the random part to tell ids apart.
    let id = String(new Date(clock.now()).getMilliseconds());
    for (let i = 0; i < 6; i++) id += idChars[Math.floor(Math.random() * idChars.length)];
    return id;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      ...(this.offlineSyncReq ? { offline_sync_req: this.offlineSyncReq.toJson() } : {}),
      ...(this.offlineSyncRes ? { offline_sync_res: this.offlineSyncRes.toJson() } : {}),
      ...(this.onlineSyncRes ? { online_sync_res: this.onlineSyncRes.toJson() } : {}),
    };
  }

  static fromJson(map: JsonMap): SocketMessage {
    if (typeof map.id !== 'string') throw new TypeError('message without "id"');
    if (typeof map.type !== 'string') throw new TypeError('message without "type"');
    const req = readMap(map, 'offline_sync_req');
    const res = readMap(map, 'offline_sync_res');
    const push = readMap(map, 'online_sync_res');
    const init: SocketMessageInit = { id: map.id, type: map.type };
    if (req) init.offlineSyncReq = OfflineSyncReq.fromJson(req);
    if (res) init.offlineSyncRes = OfflineSyncResp.fromJson(res);
    if (push) init.onlineSyncRes = OnlineSyncResp.fromJson(push);
    return new SocketMessage(init);
  }
}

export const MessageType = {
  offlineSync: 'offline_sync',
  onlineSync: 'online_sync',
  catchUp: 'catch_up',
} as const;
export const OfflineSyncType = { tasks: 'tasks' } as const;

/** The server's messages that this side acts on, told apart by `type`. */
export type ServerMessage =
  /** A part of an offline-sync answer of tasks, or its closing part with the digest. */
  | { readonly type: 'offline_sync'; readonly id: string; readonly answer: OfflineSyncResp }
  /** One task as it was changed on another device, in the row form. */
  | { readonly type: 'online_sync'; readonly id: string; readonly task: JsonMap }
  /** The server asks for an offline sync since this device's last sync time. */
  | { readonly type: 'catch_up'; readonly id: string };

/**
 * The message as this side acts on it; undefined for one it does not act on: another type, an answer
 * of another kind, a push without its task.
 */
export function serverMessage(m: SocketMessage): ServerMessage | undefined {
  const { id } = m;
  switch (m.type) {
    case MessageType.offlineSync: {
      const answer = m.offlineSyncRes;
      return answer?.type === OfflineSyncType.tasks ? { type: 'offline_sync', id, answer } : undefined;
    }
    case MessageType.onlineSync: {
      const task = m.onlineSyncRes?.task;
      return task ? { type: 'online_sync', id, task } : undefined;
    }
    case MessageType.catchUp:
      return { type: 'catch_up', id };
    default:
      return undefined;
  }
}
