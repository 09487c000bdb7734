import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import { parseJson, stringifyJson } from '../json/codec';
import type { TaskRepository } from '../tasks/repository';
import { type StoredTask, toStoredTask } from '../tasks/task_row';
import { type BusEvent, LocalChangeBus } from './change_bus';

interface Notice {
  o: string;
  k: BusEvent['kind'];
  /** The user, for a task or a deleted account. */
  u?: string;
  /** The task. */
  t?: string;
  /** The task's row as committed, when the notice has room for it; else the receiver reads it. */
  r?: Record<string, unknown>;
  /** The sign-in family of a revoked session. */
  f?: string;
}

/** The notice other processes get of an event; null for one that concerns this process only. */
function noticeOf(origin: string, event: BusEvent): Notice | null {
  switch (event.kind) {
    case 'task':
      return { o: origin, k: 'task', u: String(event.userId), t: String(event.task.id) };
    case 'user_deleted':
      return { o: origin, k: 'user_deleted', u: String(event.userId) };
    case 'session_revoked':
      return { o: origin, k: 'session_revoked', f: event.familyId };
    case 'notices_missed':
      return null;
  }
}

const ID = /^-?\d{1,19}$/;
// PostgreSQL refuses a NOTIFY payload of 8000 bytes or more.
const MAX_PAYLOAD_BYTES = 7900;

/** The notice's text, with the row when it fits, so the other processes push that very version. */
export function payloadOf(notice: Notice, task: StoredTask | undefined): string {
  const bare = stringifyJson(notice);
  if (!task) return bare;
  const full = stringifyJson({ ...notice, r: task });
  return Buffer.byteLength(full, 'utf8') < MAX_PAYLOAD_BYTES ? full : bare;
}

/**
 * Several processes on one PostgreSQL: local listeners get the change at once, the others through
 * NOTIFY. A notice carries ids only (payloads are capped near 8 kB); receivers read the row themselves.
 */
export class PgChangeBus extends LocalChangeBus {
  private readonly origin = randomUUID();
  private listener: pg.Client | null = null;
  private closed = false;
  private reconnecting = false;
  // Whether a listening session was ever up: a later one may have missed notices in between.
  private listened = false;
  // Whether the current listener's LISTEN is in place.
  private up = false;
  // Rows are read one notice at a time, so a task's versions reach the sockets in commit order.
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly connectionString: string,
    private readonly channel: string,
    private readonly tasks: TaskRepository,
    private readonly notify: (channel: string, payload: string) => Promise<unknown>,
    private readonly log: FastifyBaseLogger,
  ) {
    super();
  }

  async start(): Promise<void> {
    const client = new pg.Client({ connectionString: this.connectionString });
    client.on('error', (err) => {
      this.log.error({ err }, 'change bus listener failed');
      this.lost(client);
    });
    // The server may also end the session without an error (a restart, an idle timeout).
    client.on('end', () => this.lost(client));
    client.on('notification', (msg) => {
      if (msg.channel === this.channel && msg.payload) this.onNotice(msg.payload);
    });
    this.listener = client;
    try {
      await client.connect();
      await client.query(`LISTEN ${client.escapeIdentifier(this.channel)}`);
      this.up = this.listener === client;
      if (this.listened) this.deliver({ kind: 'notices_missed' });
      this.listened = true;
    } catch (err) {
      if (this.listener === client) this.listener = null;
      client.end().catch(() => {});
      throw err;
    }
  }

  // Pushes from other processes pause while the listener is down; offline sync covers the gap.
  private lost(client: pg.Client): void {
    if (this.closed || this.listener !== client) return;
    this.listener = null;
    this.up = false;
    client.end().catch(() => {});
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.reconnecting || this.closed) return;
    this.reconnecting = true;
    const retry = setTimeout(() => {
      this.reconnecting = false;
      if (this.closed) return;
      this.start().catch((err: unknown) => {
        this.log.error({ err }, 'change bus listener could not reconnect');
        this.scheduleReconnect();
      });
    }, 1000);
    retry.unref();
  }

  override get listening(): boolean {
    return this.up && this.listener !== null;
  }

  override publish(event: BusEvent): void {
    this.deliver(event);
    const notice = noticeOf(this.origin, event);
    if (!notice) return;
    const payload = payloadOf(notice, event.kind === 'task' ? event.task : undefined);
    this.notify(this.channel, payload).catch((err: unknown) => {
      this.log.error({ err }, 'change notice not sent');
    });
  }

  private onNotice(payload: string): void {
    let n: Notice;
    try {
      // Lossless: the row's ids are beyond what a JS number holds.
      n = parseJson(payload) as Notice;
    } catch {
      return;
    }
    if (n === null || typeof n !== 'object' || n.o === this.origin) return;
    if (n.k === 'session_revoked') {
      if (typeof n.f === 'string' && n.f !== '') this.deliver({ kind: 'session_revoked', familyId: n.f });
      return;
    }
    if (typeof n.u !== 'string' || !ID.test(n.u)) return;
    const userId = BigInt(n.u);
    if (n.k === 'user_deleted') {
      this.deliver({ kind: 'user_deleted', userId });
      return;
    }
    if (n.k !== 'task' || typeof n.t !== 'string' || !ID.test(n.t)) return;
    const taskId = BigInt(n.t);
    const carried = carriedRow(n.r, userId, taskId);
    this.queue = this.queue.then(async () => {
      try {
        const task = carried ?? (await this.tasks.get(userId, taskId));
        if (task) this.deliver({ kind: 'task', userId, task });
      } catch (err) {
        this.log.error({ err }, 'changed task not read');
      }
    });
  }

  override async close(): Promise<void> {
    this.closed = true;
    await super.close();
    await this.queue;
    const l = this.listener;
    this.listener = null;
    if (l) await l.end().catch(() => {});
  }
}

/** The row a notice carries, when it is whole and of the task the notice names. */
export function carriedRow(r: unknown, userId: bigint, taskId: bigint): StoredTask | undefined {
  if (r === null || typeof r !== 'object') return undefined;
  const row = r as Record<string, unknown>;
  // A process of another version may send another shape: then the row is read instead.
  if (![row.title, row.detail, row.remind, row.repeat].every((v) => typeof v === 'string')) return undefined;
  try {
    const task = toStoredTask(row);
    return task.id === taskId && task.user_id === userId ? task : undefined;
  } catch {
    return undefined;
  }
}
