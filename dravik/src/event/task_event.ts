import type { Task } from '../dao/task';
import { DravikEventInterface } from './dravik_event_bus';

export abstract class TaskEvent extends DravikEventInterface {}

/** These tasks were created or changed; each as now stored. */
export class TaskUpdateEvent extends TaskEvent {
  constructor(readonly tasks: readonly Task[] = []) {
    super();
  }
}

/** The tasks with these ids are gone (deleted, or re-keyed). */
export class TaskDeleteEvent extends TaskEvent {
  constructor(readonly ids: readonly bigint[] = []) {
    super();
  }
}

/** The server refused a change of this task and the change was undone on this device. */
export class TaskRefusedEvent extends TaskEvent {
  constructor(
    readonly id: bigint = 0n,
    readonly title: string = '',
  ) {
    super();
  }
}

/**
 * An offline-sync answer in parts is arriving: `received` tasks so far; `done` once it closed (applied
 * or dropped). A first sync of a large account takes a while, and the person sees it move.
 */
export class OfflineSyncProgressEvent extends DravikEventInterface {
  constructor(
    readonly received: number = 0,
    readonly done: boolean = false,
  ) {
    super();
  }
}
