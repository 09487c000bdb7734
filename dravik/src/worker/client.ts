/*
 * Turns method calls into numbered messages on a worker port, and turns the port's messages back
 * into settled promises, bus events and listener calls. `send` files a pending entry under a fresh
 * id; a `result` or `error` with that id removes the entry and settles it, with records rebuilt on
 * the way. Token requests run the other way: the worker asks and the client answers under the
 * worker's id. A client is subscribed from construction until `close`.
 */
import { DravikEventBus } from '../event/dravik_event_bus';
import { TaskDeleteEvent, TaskRefusedEvent, TaskUpdateEvent } from '../event/task_event';
import type { SearchHit } from '../logic/search/search_query';
import type { CommandArgs, CommandName, CommandResult, DravikEvents, EventName } from './commands';
import type { FromWorker, MessagePort, ToWorker } from './protocol';
import { errorFromWire, type TaskData, taskFromData } from './wire';

/** Answers the worker's request for a fresh access token: the new one, or null once signed out. */
export type TokenProvider = (staleToken: string) => Promise<string | null>;

export type DravikWorkerPort = MessagePort<FromWorker, ToWorker> & { terminate?(): void };

export interface DravikClientOptions {
  /** Where task events are re-sent for the screens; the default bus, as in Node. */
  bus?: DravikEventBus;
}

type Listener<K extends EventName> = (data: DravikEvents[K]) => void;

/** Results that carry records come back as plain data; these rebuild them. */
const revive: { [K in CommandName]?: (value: unknown) => CommandResult<K> } = {
  // A command with no entry in this table resolves with the posted value as it came, so a command
  // that returns records needs one.
  schedules: (v) => ({ tasks: (v as { tasks: TaskData[] }).tasks.map(taskFromData) }),
  getTask: (v) => taskFromData(v as TaskData),
  openTasks: (v) => (v as TaskData[]).map(taskFromData),
  remindTasks: (v) => (v as TaskData[]).map(taskFromData),
  openHead: (v) => {
    const { tasks, counts } = v as { tasks: TaskData[]; counts: number[] };
    return { tasks: tasks.map(taskFromData), counts };
  },
  doneTasks: (v) => (v as TaskData[]).map(taskFromData),
  childTasks: (v) => (v as TaskData[]).map(taskFromData),
  searchTasks: (v) =>
    (v as (Omit<SearchHit, 'task'> & { task: TaskData })[]).map((hit) => ({
      ...hit,
      task: taskFromData(hit.task),
    })),
};

function reviveEvent(name: EventName, data: unknown): unknown {
  // Only `taskUpdate` carries records; the other events hold ids, flags and states that need no
  // rebuilding.
  if (name !== 'taskUpdate') return data;
  const { tasks, local } = data as { tasks: TaskData[]; local: boolean };
  return { tasks: tasks.map(taskFromData), local };
}

/**
 * The app's side of the bridge to the data layer's worker: typed commands, the worker's events (task
 * events also re-sent on the bus as `TaskUpdateEvent` and friends), and the token provider.
 */
export class DravikClient {
  private _next = 0;
  /**
   * Pending calls by id. The name is kept because an answer carries only the id, and the name
   * picks the `revive` function.
   */
  private readonly _calls = new Map<
    number,
    { name: CommandName; resolve(v: unknown): void; reject(e: unknown): void }
  >();
  private readonly _listeners = new Map<EventName, Set<(data: never) => void>>();
  private _provider: TokenProvider | undefined;
  private readonly _bus: DravikEventBus;
  /**
   * An arrow held in a field keeps `this` and gives `close` the same function reference to remove.
   */
  private readonly _onMessage = (ev: { data: FromWorker }) => this._receive(ev.data);

  constructor(
    private readonly _worker: DravikWorkerPort,
    opts: DravikClientOptions = {},
  ) {
    this._bus = opts.bus ?? DravikEventBus.default;
    _worker.addEventListener('message', this._onMessage);
  }

  send<K extends CommandName>(name: K, ...args: CommandArgs<K>): Promise<CommandResult<K>> {
    // The first call gets id 1, the next 2; answers may come back as 2, then 1, and still reach
    // their own promises.
    const id = ++this._next;
    return new Promise((resolve, reject) => {
      // Filed before posting, so the entry exists whenever the answer arrives.
      this._calls.set(id, { name, resolve: resolve as (v: unknown) => void, reject });
      this._worker.postMessage({ t: 'call', id, name, args: args[0] });
    });
  }

  /** Listens to one kind of event; returns the removal. */
  on<K extends EventName>(name: K, listener: Listener<K>): () => void {
    let set = this._listeners.get(name);
    if (!set) {
      set = new Set();
      this._listeners.set(name, set);
    }
    set.add(listener as (data: never) => void);
    // The set holds a function once, so adding it twice still calls it once and one removal ends
    // it.
    return () => set.delete(listener as (data: never) => void);
  }

  setTokenProvider(provider: TokenProvider | undefined): void {
    this._provider = provider;
  }

  /** Stops the worker; pending calls fail. */
  close(): void {
    // With the listener gone no answer can settle the pending calls, so they are rejected below
    // instead of hanging.
    this._worker.removeEventListener('message', this._onMessage);
    this._worker.terminate?.();
    for (const call of this._calls.values()) call.reject(new Error('the data layer worker was closed'));
    this._calls.clear();
  }

  private _receive(msg: FromWorker): void {
    switch (msg.t) {
      case 'result':
      case 'error': {
        const call = this._calls.get(msg.id);
        // An id that is not pending, such as one already settled, is ignored.
        if (!call) return;
        this._calls.delete(msg.id);
        if (msg.t === 'error') call.reject(errorFromWire(msg.error));
        else call.resolve(revive[call.name] ? revive[call.name]?.(msg.value) : msg.value);
        return;
      }
      case 'event':
        this._dispatch(msg.name, reviveEvent(msg.name, msg.data));
        return;
      case 'tokenRequest':
        this._answerToken(msg.id, msg.stale);
        return;
    }
  }

  private _dispatch(name: EventName, data: unknown): void {
    const bus = this._bus;
    // The bus hears of a task event before the direct listeners do; other event names go to the
    // listeners alone.
    if (name === 'taskUpdate') {
      const e = data as DravikEvents['taskUpdate'];
      new TaskUpdateEvent(e.tasks).send({ local: e.local, bus });
    } else if (name === 'taskDelete') {
      const e = data as DravikEvents['taskDelete'];
      new TaskDeleteEvent(e.ids).send({ local: e.local, bus });
    } else if (name === 'taskRefused') {
      const e = data as DravikEvents['taskRefused'];
      new TaskRefusedEvent(e.id, e.title).send({ bus });
    }
    for (const listener of this._listeners.get(name) ?? []) listener(data as never);
  }

  private _answerToken(id: number, stale: string): void {
    // Read once per request: a provider set later serves the next request, not the one in
    // progress.
    const provider = this._provider;
    const failed = (e: unknown) =>
      this._worker.postMessage({ t: 'tokenFailed', id, message: e instanceof Error ? e.message : String(e) });
    if (!provider) {
      failed(new Error('no token provider is set'));
      return;
    }
    // A null token is still posted as `token`, the sign-out answer; only a rejection becomes
    // `tokenFailed`.
    provider(stale).then((token) => this._worker.postMessage({ t: 'token', id, token }), failed);
  }
}
