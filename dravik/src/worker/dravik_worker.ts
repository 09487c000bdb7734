import { DravikException } from '../exception/dravik_exception';
import { Logger, type LogSink } from '../logger/logger';
import { systemTimers } from '../platform/clock';
import { WasmSqlite, type WasmSqliteOptions } from '../platform/sqlite_wasm';
import type { BringUpArgs, CommandName, DravikEvents, EventName } from './commands';
import { Deferred } from './deferred';
import { handlers } from './handlers';
import type { FromWorker, MessagePort, ToWorker } from './protocol';
import { signedOut } from './signed_out';
import { type Emit, UserSession, userDirectory } from './user_session';
import { errorToWire } from './wire';

export interface DravikWorkerOptions {
  /** Where the data layer's log goes; nowhere when not given. */
  logSink?: LogSink;
  /** The pool's lock and directory; tests and benchmarks use their own. */
  sqlite?: Pick<WasmSqliteOptions, 'lockName' | 'directory'>;
}

/** The session of one bring-up: its user, and its readiness that calls wait for. */
interface Slot {
  userId: bigint | undefined;
  /** The store is open: reads may run, before the connection and the queue start. */
  readable: Deferred<UserSession>;
  ready: Deferred<UserSession>;
  session: UserSession | undefined;
  ended: boolean;
}

function freeSlot(): Slot {
  return {
    userId: undefined,
    readable: new Deferred(),
    ready: new Deferred(),
    session: undefined,
    ended: false,
  };
}

/**
 * The worker's side of the bridge. It owns the pool (and so the lock) for the worker's life and one
 * user session at a time; each command runs against the session current when it arrived.
 */
export class DravikWorker {
  private _sqlite: Promise<WasmSqlite> | undefined;
  /** Before the first bring-up calls wait here, and the first bring-up takes them over. */
  private _slot: Slot = freeSlot();
  private _nextRequest = 0;
  private readonly _tokenAnswers = new Map<number, Deferred<string | null>>();
  readonly logger: Logger;

  constructor(
    private readonly _port: MessagePort<ToWorker, FromWorker>,
    private readonly _opts: DravikWorkerOptions = {},
  ) {
    this.logger = new Logger(_opts.logSink);
    _port.addEventListener('message', (ev) => this._onMessage(ev.data));
  }

  readonly emit: Emit = <K extends EventName>(name: K, data: DravikEvents[K]) => {
    this._port.postMessage({ t: 'event', name, data });
  };

  /** The session of the signed-in user, once their bring-up is done. */
  async session(): Promise<UserSession> {
    const slot = this._slot;
    const session = await slot.ready.promise;
    if (slot.ended) throw signedOut();
    return session;
  }

  /**
   * The session for a call that only reads the store, as soon as the store is open: the first
   * screen's queries are answered before the connection and the upload queue start.
   */
  async reader(): Promise<UserSession> {
    const slot = this._slot;
    const session = await slot.readable.promise;
    if (slot.ended) throw signedOut();
    return session;
  }

  async bringUp(args: BringUpArgs): Promise<void> {
    const previous = this._slot;
    // The same user again (a second start-up path, a retry): one session, with the newer token.
    if (previous.userId === args.userId && !previous.ended) {
      (await previous.ready.promise).updateToken(args.token);
      return;
    }
    // Calls made before anybody was brought up wait for this user; a previous user's calls fail.
    const slot = previous.userId === undefined && !previous.ended ? previous : freeSlot();
    if (slot !== previous) this._end(previous);
    slot.userId = args.userId;
    this._slot = slot;
    try {
      const sqlite = await this._pool();
      if (slot.ended) throw signedOut();
      const session = new UserSession(args, {
        sqlite,
        logger: this.logger,
        emit: this.emit,
        askToken: (stale) => this._askToken(stale),
        onSignedOut: () => {
          if (this._slot === slot) this.signOut();
        },
      });
      slot.session = session;
      await session.open();
      if (slot.ended) throw signedOut();
      slot.readable.resolve(session);
      // The reads already waiting (the first screen's) run first, then everything starts.
      await new Promise<void>((resolve) => systemTimers.setTimeout(resolve, 0));
      if (slot.ended) throw signedOut();
      session.start();
      slot.ready.resolve(session);
    } catch (e) {
      // Calls for this bring-up get its error; a retry starts afresh.
      slot.ended = true;
      slot.session?.close();
      slot.readable.reject(e);
      slot.ready.reject(e);
      throw e;
    }
  }

  signOut(): void {
    this._end(this._slot);
    this._slot = { ...freeSlot(), ended: true };
    this._slot.readable.reject(signedOut());
    this._slot.ready.reject(signedOut());
  }

  async deleteUserData(userId: bigint): Promise<void> {
    if (this._slot.userId === userId) this.signOut();
    const sqlite = await this._pool();
    sqlite.remove(userDirectory(userId));
  }

  private _end(slot: Slot): void {
    slot.ended = true;
    slot.session?.close();
    slot.readable.reject(signedOut());
    slot.ready.reject(signedOut());
  }

  private _pool(): Promise<WasmSqlite> {
    this._sqlite ??= WasmSqlite.open({
      ...this._opts.sqlite,
      onWaiting: (waiting) => this.emit('databaseLock', { waiting }),
    }).catch((e: unknown) => {
      // The next bring-up tries again (the app offers that after a failed open).
      this._sqlite = undefined;
      throw e;
    });
    return this._sqlite;
  }

  private _askToken(stale: string): Promise<string | null> {
    const id = ++this._nextRequest;
    const answer = new Deferred<string | null>();
    this._tokenAnswers.set(id, answer);
    this._port.postMessage({ t: 'tokenRequest', id, stale });
    return answer.promise;
  }

  private _onMessage(msg: ToWorker): void {
    if (msg.t === 'token' || msg.t === 'tokenFailed') {
      const answer = this._tokenAnswers.get(msg.id);
      this._tokenAnswers.delete(msg.id);
      if (msg.t === 'token') answer?.resolve(msg.token);
      else answer?.reject(new Error(msg.message));
      return;
    }
    // Anything else on this channel is not the bridge's.
    if (msg.t !== 'call') return;
    this._run(msg.name, msg.args).then(
      (value) => this._port.postMessage({ t: 'result', id: msg.id, value }),
      (e: unknown) => this._port.postMessage({ t: 'error', id: msg.id, error: errorToWire(e) }),
    );
  }

  private async _run(name: CommandName, args: unknown): Promise<unknown> {
    const handler = handlers[name];
    if (!handler) throw new DravikException(`未知命令 ${String(name)}`, 'unknownCommand');
    return handler(this, args as never);
  }
}
