import { createDravikWorker, DravikClient, type DravikWorkerPort, type Task } from 'dravik/worker-client';
import type { DravikPort } from './dravik_port';
import { DravikStatus } from './dravik_status';
import { SyncState } from './sync_state';
import { type TaskClient, unavailableTasks } from './task_client';
import { trackWrite } from './writes_in_flight';

/** What the connection asks of the app: a fresh token for the worker, and a word on a refused change. */
export interface DravikConnectionDeps {
  freshToken(staleToken: string): Promise<string | null>;
  onRefused(change: { id: bigint; title: string }): void;
  /** Task operations of a test's own, in place of the worker's. */
  tasks?: TaskClient;
  /** The worker started as the entry's first step, when there is one. */
  worker?: DravikWorkerPort;
}

/**
 * The data layer's client of this page: one worker for the app's life, its port for the session, its
 * task operations for the screens, and the state the screens show. Built once by the composition
 * root; where no worker can run (tests), there is no client and no port.
 */
export class DravikConnection {
  readonly status = new DravikStatus();
  readonly sync = new SyncState();
  readonly client: DravikClient | undefined;
  readonly port: DravikPort | undefined;
  readonly tasks: TaskClient;

  constructor(deps: DravikConnectionDeps) {
    this.tasks = deps.tasks ?? unavailableTasks;
    if (deps.tasks || typeof Worker === 'undefined') return;
    const c = new DravikClient(deps.worker ?? createDravikWorker());
    this.client = c;
    c.setTokenProvider((stale) => deps.freshToken(stale));
    c.on('databaseLock', ({ waiting }) => this.status.setWaitingLock(waiting));
    c.on('socketState', ({ state }) => this.sync.setSocket(state));
    c.on('queueState', ({ state }) => this.sync.setQueue(state));
    c.on('queueStatus', (counts) => this.sync.setCounts(counts));
    c.on('syncProgress', (progress) => this.sync.setProgress(progress));
    c.on('taskRefused', (change) => deps.onRefused(change));
    this.sync.setNetwork(navigator.onLine);
    window.addEventListener('online', () => this.sync.setNetwork(true));
    window.addEventListener('offline', () => this.sync.setNetwork(false));
    this.port = {
      bringUp: (args) => c.send('bringUp', args),
      signOut: () => c.send('signOut'),
      deleteUserData: (userId) => c.send('deleteUserData', { userId }),
      connectionStart: () => c.send('connect'),
      connectionClose: () => c.send('disconnect'),
      updateSession: (token) => c.send('updateSession', { token }),
      setTokenProvider: (p) => c.setTokenProvider(p),
    };
    this.tasks = {
      createTask: (req) => trackWrite(c.send('createTask', req)),
      updateTask: (id, req) => trackWrite(c.send('updateTask', { id, req })),
      doneTask: (id) => trackWrite(c.send('doneTask', { id })),
      undoneTask: (id) => trackWrite(c.send('undoneTask', { id })),
      warmWrites: (id) => c.send('warmWrites', { id }),
      deleteTask: (id) => trackWrite(c.send('deleteTask', { id })),
      restoreTask: (task) => trackWrite(c.send('restoreTask', { task })),
      schedules: (req) => c.send('schedules', req),
      dayMarks: (days) => c.send('dayMarks', { days }),
      openTasks: (page) => c.send('openTasks', page),
      remindTasks: (after) => c.send('remindTasks', { after }),
      openHead: (req) => c.send('openHead', req),
      doneTasks: (limit) => c.send('doneTasks', { limit }),
      searchTasks: (query) => c.send('searchTasks', { query }),
      task: async (id): Promise<Task | undefined> => {
        const t = await c.send('getTask', { id });
        return t.id === 0n ? undefined : t;
      },
      childTasks: (parentId) => c.send('childTasks', { parentId }),
    };
  }

  /** Builds made for the browser tests (`vite build --mode test`) let the tests read what the screens read. */
  exposeForTests(): void {
    if (import.meta.env.MODE !== 'test') return;
    (globalThis as Record<string, unknown>).__qelvo = {
      tasks: () => this.tasks,
      sync: this.sync,
      dravik: this.status,
      client: () => this.client,
    };
  }
}
