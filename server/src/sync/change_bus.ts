import type { StoredTask } from '../tasks/task_row';

export type BusEvent =
  /** A task of the user changed; the row as committed. */
  | { kind: 'task'; userId: bigint; task: StoredTask }
  /** The account is gone: its sockets close. */
  | { kind: 'user_deleted'; userId: bigint }
  /** A sign-in session was revoked: the sockets opened with its tokens close. */
  | { kind: 'session_revoked'; familyId: string }
  /** This process may have missed notices (its listener was down): what it remembers of sessions goes. */
  | { kind: 'notices_missed' };

export type BusListener = (event: BusEvent) => void;

/** Carries committed changes to whoever holds the user's sockets. */
export interface ChangeBus {
  publish(event: BusEvent): void;
  subscribe(listener: BusListener): () => void;
  /** Whether changes made by other processes reach this one now. */
  readonly listening: boolean;
  close(): Promise<void>;
}

/** One process: changes go straight to the listeners, synchronously. */
export class LocalChangeBus implements ChangeBus {
  protected readonly listeners = new Set<BusListener>();

  get listening(): boolean {
    return true;
  }

  publish(event: BusEvent): void {
    this.deliver(event);
  }

  subscribe(listener: BusListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected deliver(event: BusEvent): void {
    for (const l of this.listeners) l(event);
  }

  async close(): Promise<void> {
    this.listeners.clear();
  }
}
