import { asapScheduler, filter, map, type Observable, observeOn, Subject } from 'rxjs';
import { logger as defaultLogger, type Logger } from '../logger/logger';

/** Told of every change made on this device; the upload queue registers here to start a pass. */
export type LocalChangeListener = () => void | Promise<void>;

/** An event as it was sent, with whether it reported a change made on this device. */
export interface SentEvent {
  event: DravikEventInterface;
  local: boolean;
}

export interface SendOptions {
  /** The event reports a change made on this device. */
  local?: boolean;
  bus?: DravikEventBus;
}

/**
 * One device's event bus. Subscribers get events asynchronously, in the order sent; local-change
 * listeners are called in the same turn, right after the event was delivered: the screens hear of a
 * stored change before the upload pass starts its own bookkeeping.
 */
export class DravikEventBus {
  static readonly default = new DravikEventBus();

  private readonly _events = new Subject<SentEvent>();
  private readonly _delivered: Observable<SentEvent> = this._events.pipe(observeOn(asapScheduler));
  private readonly _local = new Set<LocalChangeListener>();

  constructor(private readonly _logger: Logger = defaultLogger) {}

  on<E extends DravikEventInterface>(type: abstract new (...args: never[]) => E): Observable<E> {
    return this._delivered.pipe(
      map((s) => s.event),
      filter((e): e is E => e instanceof type),
    );
  }

  /** Every event with its `local` flag, delivered as `on` delivers; the worker forwards these. */
  sent(): Observable<SentEvent> {
    return this._delivered;
  }

  send(event: DravikEventInterface, local = false): void {
    this._events.next({ event, local });
    if (local) asapScheduler.schedule(() => this._notifyLocal());
  }

  /** Registers a local-change listener; returns its removal. */
  onLocal(listener: LocalChangeListener): () => void {
    this._local.add(listener);
    return () => this._local.delete(listener);
  }

  private _notifyLocal(): void {
    for (const listener of this._local) {
      // A failing listener must not undo or fail the change that was already stored.
      try {
        const r = listener();
        if (r) r.catch((e: unknown) => this._logger.e('local change listener failed', e));
      } catch (e) {
        this._logger.e('local change listener failed', e);
      }
    }
  }
}

export abstract class DravikEventInterface {
  /** All later events of this event's class, on the default bus unless another is given. */
  on(bus: DravikEventBus = DravikEventBus.default): Observable<this> {
    return bus.on(this.constructor as abstract new (...args: never[]) => this);
  }

  send({ local = false, bus = DravikEventBus.default }: SendOptions = {}): void {
    bus.send(this, local);
  }
}
