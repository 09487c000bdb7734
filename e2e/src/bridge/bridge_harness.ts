import { DravikClient, type DravikEvents, type DravikWorkerPort, type EventName } from 'dravik/worker-client';

// The form bundlers build as a worker; the app's code is the same.
declare const Worker: new (url: URL, options: { type: 'module' }) => DravikWorkerPort;

export interface Opened {
  client: DravikClient;
  /** Every event of that kind so far, in order. */
  events<K extends EventName>(name: K): DravikEvents[K][];
}

const opened: DravikClient[] = [];
let phones = 0;

/** A fresh phone number per sign-in: the server sends one code per number and minute. */
export function nextPhone(): string {
  return `139${String(Date.now() % 1e6).padStart(6, '0')}${String(++phones % 100).padStart(2, '0')}`;
}

/** Starts the data layer's worker as the app does, recording what it reports. */
export function openWorker(): Opened {
  const client = new DravikClient(
    new Worker(new URL('./dravik.worker.ts', import.meta.url), { type: 'module' }),
  );
  opened.push(client);
  const seen = new Map<EventName, unknown[]>();
  const names: EventName[] = [
    'taskUpdate',
    'taskDelete',
    'taskRefused',
    'socketState',
    'queueState',
    'databaseLock',
  ];
  for (const name of names) {
    const list: unknown[] = [];
    seen.set(name, list);
    client.on(name, (data) => list.push(data));
  }
  return { client, events: (name) => seen.get(name) as never };
}

/** Ends every worker the test opened, so the next one gets the database lock. */
export function closeWorkers(): void {
  for (const client of opened.splice(0)) client.close();
}

/** What `bringUp` needs to reach the server at `url`. */
export function serverEnv(url: string): { baseUrl: string; wsUrl: string } {
  return { baseUrl: `${url}/api/`, wsUrl: `ws://${new URL(url).host}/vemto/ws` };
}
