import type { Page } from 'playwright-core';

/**
 * What a `--mode test` build exposes on `globalThis.__qelvo`, read from the tests' side. Ids cross
 * the page boundary as decimal text: they are beyond what a JS number holds.
 */
interface QelvoHooks {
  tasks(): {
    createTask(req: unknown): Promise<bigint>;
    updateTask(id: bigint, req: unknown): Promise<void>;
    deleteTask(id: bigint): Promise<void>;
    doneTask(id: bigint): Promise<void>;
    task(id: bigint): Promise<{ title: string; doneTime: number; deleteTime: number } | undefined>;
  };
  sync: { socket: string; queue: string; waiting: number; lastSyncAt: number | undefined; badge: string };
  /** How the data layer's bring-up stands: "starting", "ready", ... */
  dravik: { phase: string };
}

declare global {
  var __qelvo: QelvoHooks;
  var __notificationsAsked: string[] | undefined;
}

export interface SyncView {
  socket: string;
  queue: string;
  waiting: number;
  lastSyncAt: number | undefined;
}

export function syncState(page: Page): Promise<SyncView> {
  return page.evaluate(() => {
    const { socket, queue, waiting, lastSyncAt } = globalThis.__qelvo.sync;
    return { socket, queue, waiting, lastSyncAt };
  });
}

/** The data layer's bring-up phase; calls made before "ready" find nobody signed in. */
export function dataLayerPhase(page: Page): Promise<string> {
  return page.evaluate(() => globalThis.__qelvo.dravik.phase);
}

export async function socketState(page: Page): Promise<string> {
  return (await syncState(page)).socket;
}

/** The page as the app sees it when the phone leaves it for another app, or comes back. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** A task with a time and a reminder to the second, which the screens' minute pickers cannot set. */
export function createTimedTask(
  page: Page,
  title: string,
  { start, remindAt }: { start: number; remindAt: number },
): Promise<string> {
  return page.evaluate(
    async ([t, s, r]) => {
      const id = await globalThis.__qelvo.tasks().createTask({
        title: t,
        priority: 10000,
        startTime: s,
        endTime: 0,
        startAllDay: false,
        endAllDay: false,
        remind: { startRemind: [r], endRemind: [] },
      });
      return String(id);
    },
    [title, start, remindAt] as const,
  );
}

/** The stored task of that id, deleted ones too; nothing when this phone has none. */
export function storedTask(
  page: Page,
  id: string,
): Promise<{ title: string; doneTime: number; deleteTime: number } | undefined> {
  return page.evaluate(async (i) => {
    const t = await globalThis.__qelvo.tasks().task(BigInt(i));
    return t && { title: t.title, doneTime: t.doneTime, deleteTime: t.deleteTime };
  }, id);
}

export interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  data: { taskId?: string; side?: string };
}

/** The notifications the service worker shows now. */
export function shownNotifications(page: Page): Promise<ShownNotification[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data,
    }));
  });
}

/**
 * From the next page load on, records the title of every notification the page hands to its service
 * worker: a reminder shown twice, or replaced by a later one of its tag, still counts as rung.
 */
export async function recordNotifications(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const show = ServiceWorkerRegistration.prototype.showNotification;
    globalThis.__notificationsAsked = [];
    ServiceWorkerRegistration.prototype.showNotification = function (title, options) {
      globalThis.__notificationsAsked?.push(title);
      return show.call(this, title, options);
    };
  });
}

/** The titles recorded by `recordNotifications`, in the order they were handed over. */
export function notificationsAsked(page: Page): Promise<string[]> {
  return page.evaluate(() => globalThis.__notificationsAsked ?? []);
}

/** Seconds since the epoch, as the data layer stores instants. */
export const nowSeconds = () => Math.floor(Date.now() / 1000);
