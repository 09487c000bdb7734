import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import pg from 'pg';
import type { TaskRepository } from '../tasks/repository';
import { type BusEvent, LocalChangeBus } from './change_bus';

interface Notice {
  o: string;
  k: 'task' | 'user_deleted';
  u: string;
  t?: string;
}

/**
 * Several processes on one PostgreSQL: local listeners get the change at once, the others through
 * NOTIFY. A notice carries ids only (payloads are capped near 8 kB); receivers read the row themselves.
 */
export class PgChangeBus extends LocalChangeBus {
  private readonly origin = randomUUID();
  private listener: pg.Client | null = null;
  private closed = false;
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
      this.restart(client);
    });
    client.on('notification', (msg) => {
      if (msg.channel === this.channel && msg.payload) this.onNotice(msg.payload);
    });
    await client.connect();
    await client.query(`LISTEN ${client.escapeIdentifier(this.channel)}`);
    this.listener = client;
  }

  private restart(dead: pg.Client): void {
    if (this.closed || this.listener !== dead) return;
    this.listener = null;
    dead.end().catch(() => {});
    const retry = setTimeout(() => {
      if (this.closed) return;
      this.start().catch((err: unknown) => {
        this.log.error({ err }, 'change bus listener could not reconnect');
        this.listener = dead;
        this.restart(dead);
      });
    }, 1000);
    retry.unref();
  }

  override publish(event: BusEvent): void {
    this.deliver(event);
    const notice: Notice =
      event.kind === 'task'
        ? { o: this.origin, k: 'task', u: String(event.userId), t: String(event.task.id) }
        : { o: this.origin, k: 'user_deleted', u: String(event.userId) };
    this.notify(this.channel, JSON.stringify(notice)).catch((err: unknown) => {
      this.log.error({ err }, 'change notice not sent');
    });
  }

  private onNotice(payload: string): void {
    let n: Notice;
    try {
      n = JSON.parse(payload) as Notice;
    } catch {
      return;
    }
    if (n.o === this.origin || !/^-?\d{1,19}$/.test(n.u)) return;
    const userId = BigInt(n.u);
    if (n.k === 'user_deleted') {
      this.deliver({ kind: 'user_deleted', userId });
      return;
    }
    if (n.t === undefined || !/^-?\d{1,19}$/.test(n.t)) return;
    const taskId = BigInt(n.t);
    this.queue = this.queue.then(async () => {
      try {
        const task = await this.tasks.get(userId, taskId);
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
