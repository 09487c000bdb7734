/*
 * Runs one client of the sync library inside the test process, with its own temporary directory,
 * and keeps what happened for later checks. `open` prepares the database before the constructor
 * builds the sync engine over it. The caller then runs `bringUp`, which hands the engine its
 * session and begins recording task calls. Bus events, recorded requests and log lines pile up in
 * arrays that live as long as the device, while `rows`, `row` and `queueSize` read the database at
 * the moment of the call.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  cond,
  DravikEnv,
  type DravikEventInterface,
  DravikSync,
  initDao,
  Logger,
  PriorityEnum,
  SocketState,
  TaskApi,
  TaskDao,
  TaskDeleteEvent,
  type TaskRow,
  TaskUpdateEvent,
} from 'dravik';
import { nodeContext, nodeHttpTransport, nodeWebSocketFactory } from 'dravik/node';
import { fastTimers } from './fast_timers';
import { recordRequests, type SentRequest } from './request_log';

export interface Endpoints {
  httpPort: () => number;
  wsPort: () => number;
}

/** One phone: its own database file, data layer and sync engine, signed in as `session`. */
let nextMachineId = 1;

export class Device {
  readonly events: DravikEventInterface[] = [];
  /** Every task call made, in the order made, across bring-ups. */
  readonly requests: SentRequest[] = [];
  readonly api: TaskApi;
  readonly sync: DravikSync;

  private constructor(
    readonly name: string,
    readonly dir: string,
    readonly ctx: ReturnType<typeof nodeContext>,
    endpoints: Endpoints,
    readonly session: { token: string; userId: bigint },
    readonly logs: string[],
  ) {
    this.api = TaskApi.of(ctx);
    // The two addresses are fixed at different times: `baseUrl` is built once here, so the HTTP
    // port must already be known, while `wsUrl` reads its port whenever the engine calls it.
    this.sync = new DravikSync(ctx, {
      webSocket: nodeWebSocketFactory,
      http: nodeHttpTransport,
      timers: fastTimers(5),
      baseUrl: `http://127.0.0.1:${endpoints.httpPort()}/api/`,
      wsUrl: () => `ws://127.0.0.1:${endpoints.wsPort()}/vemto/ws`,
    });
    ctx.bus.on(TaskUpdateEvent).subscribe((e) => this.events.push(e));
    ctx.bus.on(TaskDeleteEvent).subscribe((e) => this.events.push(e));
  }

  static async open(name: string, endpoints: Endpoints, session: { token: string; userId: bigint }) {
    const dir = mkdtempSync(join(tmpdir(), `qelvo-${name}-`));
    const logs: string[] = [];
    // The number wraps at 64: the 64th device opened gets 0 and the 65th gets 1, the same as the
    // first.
    const ctx = nodeContext({
      // Each phone draws its own machine number, as separate processes would, so two phones never make
      // the same id in the same millisecond.
      machineId: nextMachineId++ % 64,
      logger: new Logger((level, m, ...details) =>
        logs.push(`${level} ${m}${details.map((x) => ` ${String(x)}`).join('')}`),
      ),
    });
    await initDao(join(dir, 'dravik.sqlite'), ctx.dao);
    return new Device(name, dir, ctx, endpoints, session, logs);
  }

  /** The data-layer bring-up, as sign-in runs it. */
  bringUp(): void {
    // `requests` is passed on again at each bring-up, so the tags keep counting: after three calls
    // by `a`, the next is `a-3`.
    this.sync.bringUp(new DravikEnv(() => this.session));
    if (this.sync.http) recordRequests(this.sync.http.client, this.name, this.requests);
  }

  get connected(): boolean {
    return this.sync.socket.state === SocketState.conn;
  }

  create(title: string): Promise<bigint> {
    return this.api.createTask({
      title,
      priority: PriorityEnum.impNotUrg,
      startAllDay: false,
      endAllDay: false,
    });
  }

  /**
   * Deleted tasks are included, so a caller that wants live ones must filter on `deleteTime`.
   */
  rows(): (TaskDao & TaskRow)[] {
    return this.ctx.dao.db.all('SELECT * FROM t_task ORDER BY id').map((r) => TaskDao.fromJson(r));
  }

  row(id: bigint): (TaskDao & TaskRow) | undefined {
    return new TaskDao().findOne(cond('id=?', id), this.ctx.dao) as (TaskDao & TaskRow) | undefined;
  }

  queueSize(): number {
    return this.ctx.dao.db.all('SELECT id FROM t_sync_queue').length;
  }

  /**
   * The engine and its queue stop before the database closes, and the directory goes last, once
   * nothing here uses its files.
   */
  close(): void {
    this.sync.close();
    this.sync.queue.dispose();
    this.ctx.dao.sqlite?.close();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
