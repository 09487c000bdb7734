/*
 * Connects the page to the data layer's worker in both directions. Events from the worker flow
 * into the status objects and the refusal toast, while session and task calls become messages sent
 * through the one client. That client is kept in module scope, so a second start does nothing.
 * Where `Worker` does not exist it stays undefined, and neither the port nor the task client is
 * set here.
 */
import { createDravikWorker, DravikClient, type Task } from 'dravik/worker-client';
import { tokenInterceptor } from '../net/intercept/token_interceptor';
import { showRefusedToast } from '../ui/sync/sync_feedback';
import { setDravikPort } from './dravik_port';
import { DravikStatus } from './dravik_status';
import { SyncState } from './sync_state';
import { setTaskClient, tasks } from './task_client';

let client: DravikClient | undefined;

/** The data layer's client of this page: one worker for the app's life. */
export function dravikClient(): DravikClient | undefined {
  return client;
}

/** Starts the data layer's worker and plugs its client in as the session's port and the screens' tasks. */
export function startDravik(): void {
  if (client || typeof Worker === 'undefined') return;
  const worker = createDravikWorker();
  const c = new DravikClient(worker);
  client = c;
  c.setTokenProvider((stale) => tokenInterceptor.freshToken(stale));
  c.on('databaseLock', ({ waiting }) => DravikStatus.setWaitingLock(waiting));
  c.on('socketState', ({ state }) => SyncState.setSocket(state));
  c.on('queueState', ({ state }) => SyncState.setQueue(state));
  c.on('queueStatus', (counts) => SyncState.setCounts(counts));
  c.on('syncProgress', (progress) => SyncState.setProgress(progress));
  c.on('taskRefused', showRefusedToast);
  // The `online` and `offline` events report changes only, so the state at start is read once.
  SyncState.setNetwork(navigator.onLine);
  window.addEventListener('online', () => SyncState.setNetwork(true));
  window.addEventListener('offline', () => SyncState.setNetwork(false));
  setDravikPort({
    bringUp: (args) => c.send('bringUp', args),
    signOut: () => c.send('signOut'),
    deleteUserData: (userId) => c.send('deleteUserData', { userId }),
    connectionStart: () => c.send('connect'),
    connectionClose: () => c.send('disconnect'),
    updateSession: (token) => c.send('updateSession', { token }),
    setTokenProvider: (p) => c.setTokenProvider(p),
  });
  setTaskClient({
    createTask: (req) => c.send('createTask', req),
    updateTask: (id, req) => c.send('updateTask', { id, req }),
    doneTask: (id) => c.send('doneTask', { id }),
    undoneTask: (id) => c.send('undoneTask', { id }),
    deleteTask: (id) => c.send('deleteTask', { id }),
    schedules: (req) => c.send('schedules', req),
    dayMarks: (days) => c.send('dayMarks', { days }),
    // A falsy `first` is left out of the message altogether rather than sent as undefined.
    openTasks: (first) => c.send('openTasks', first ? { first } : {}),
    doneTasks: (limit) => c.send('doneTasks', { limit }),
    searchTasks: (query) => c.send('searchTasks', { query }),
    task: async (id): Promise<Task | undefined> => {
      const t = await c.send('getTask', { id });
      // An answer whose id is `0n` becomes undefined, so callers test for absence instead of a
      // zero id. The literal has to be a bigint, as `0 === 0n` is false.
      return t.id === 0n ? undefined : t;
    },
  });
}

// Builds made for the browser tests (`vite build --mode test`) let the tests read what the screens read.
export function exposeForTests(): void {
  if (import.meta.env.MODE !== 'test') return;
  (globalThis as Record<string, unknown>).__qelvo = {
    tasks,
    sync: SyncState,
    dravik: DravikStatus,
    // Handed out as a function so that each call reads the current `client`; a plain value taken
    // before `startDravik` would stay undefined.
    client: () => client,
  };
}
