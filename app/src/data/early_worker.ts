import { Capacitor } from '@capacitor/core';
import { createDravikWorker, type DravikWorkerPort } from 'dravik/worker-client';

type Listener = Parameters<DravikWorkerPort['addEventListener']>[1];

/**
 * The worker behind a port that starts it on its first message, or once the page is loaded and idle.
 * On a first visit nobody is signed in yet and the network is the slow part: SQLite's WASM, the
 * largest file of the app, waits until the first screen has its code.
 */
export class DeferredWorker implements DravikWorkerPort {
  private _worker: DravikWorkerPort | undefined;
  private readonly _listeners: Listener[] = [];

  constructor(private readonly _create: () => DravikWorkerPort = createDravikWorker) {}

  /** Starts the worker now, if it is not running yet. */
  start(): DravikWorkerPort {
    if (!this._worker) {
      this._worker = this._create();
      for (const l of this._listeners) this._worker.addEventListener('message', l);
    }
    return this._worker;
  }

  get started(): boolean {
    return this._worker !== undefined;
  }

  postMessage(message: Parameters<DravikWorkerPort['postMessage']>[0]): void {
    this.start().postMessage(message);
  }

  addEventListener(type: 'message', listener: Listener): void {
    this._listeners.push(listener);
    this._worker?.addEventListener(type, listener);
  }

  removeEventListener(type: 'message', listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
    this._worker?.removeEventListener(type, listener);
  }

  terminate(): void {
    this._worker?.terminate?.();
  }
}

/** No service worker holds the page yet: the app's files, the WASM among them, come from the network. */
function firstVisit(): boolean {
  if (Capacitor.isNativePlatform() || typeof navigator === 'undefined') return false;
  return 'serviceWorker' in navigator && navigator.serviceWorker.controller === null;
}

/** A pause after the load, so that the first screen's own code and styles go first. */
const afterLoadMs = 1_000;

function startWhenIdle(worker: DeferredWorker): void {
  const idle = () =>
    setTimeout(() => {
      const ric = (globalThis as { requestIdleCallback?: (fn: () => void, o: object) => void })
        .requestIdleCallback;
      if (ric) ric(() => worker.start(), { timeout: 2_000 });
      else worker.start();
    }, afterLoadMs);
  if (document.readyState === 'complete') idle();
  else window.addEventListener('load', idle, { once: true });
}

function early(): DravikWorkerPort | undefined {
  if (typeof Worker === 'undefined') return undefined;
  // A later start finds the WASM in the service worker's cache: the worker loads SQLite and opens the
  // pool while the rest of the entry is evaluated.
  if (!firstVisit()) return createDravikWorker();
  const deferred = new DeferredWorker();
  startWhenIdle(deferred);
  return deferred;
}

/**
 * The data layer's worker, started as the first thing the entry runs (`main.tsx` imports this module
 * first), or on a first visit once the page is loaded.
 */
let started: DravikWorkerPort | undefined = early();

/** The worker started early, handed out once. */
export function takeEarlyWorker(): DravikWorkerPort | undefined {
  const w = started;
  started = undefined;
  return w;
}
