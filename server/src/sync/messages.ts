import { randomBytes } from 'node:crypto';
import { parseJson, stringifyJson } from '../json/codec';
import { toInt64 } from '../json/ids';
import { type StoredTask, type TaskDaoJson, toTaskDaoJson } from '../tasks/task_row';

export type Incoming =
  | { kind: 'ping' }
  | { kind: 'offline_sync'; id: string; lastSyncTime: bigint }
  /** Malformed, of an unknown type, or not for us: dropped without an answer. */
  | { kind: 'ignored' };

const MAX_ID_LENGTH = 64;

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** Reads one text frame from a client. Never throws. */
export function readFrame(text: string): Incoming {
  if (text === 'ping') return { kind: 'ping' };
  let msg: unknown;
  try {
    msg = parseJson(text);
  } catch {
    return { kind: 'ignored' };
  }
  if (!isRecord(msg) || typeof msg.id !== 'string' || typeof msg.type !== 'string')
    return { kind: 'ignored' };
  if (msg.id.length === 0 || msg.id.length > MAX_ID_LENGTH || msg.type !== 'offline_sync')
    return { kind: 'ignored' };
  const req = msg.offline_sync_req;
  if (!isRecord(req) || req.type !== 'tasks') return { kind: 'ignored' };
  const raw = req.last_sync_time ?? 0;
  const last = toInt64(raw);
  if (last === null || last < 0n) return { kind: 'ignored' };
  return { kind: 'offline_sync', id: msg.id, lastSyncTime: last };
}

/** One part of an offline-sync answer; the closing part has the digest and no tasks. */
export function offlineSyncPart(id: string, syncTime: bigint, md5: string, tasks: TaskDaoJson[]): string {
  return stringifyJson({
    id,
    type: 'offline_sync',
    offline_sync_res: { type: 'tasks', sync_time: syncTime, md5, tasks },
  });
}

/** The push of one changed task to the user's sockets. */
export function onlineSyncPush(task: StoredTask, id = messageId()): string {
  return stringifyJson({
    id,
    type: 'online_sync',
    online_sync_res: { biz_id: task.id, ref_id: task.rev, task: toTaskDaoJson(task) },
  });
}

/**
 * Tells a device that pushes may have been missed (this process's change listener was down): it answers
 * with an offline sync since its last sync time.
 */
export function catchUp(id = messageId()): string {
  return stringifyJson({ id, type: 'catch_up' });
}

function messageId(): string {
  return randomBytes(6).toString('base64url');
}
