import type { TaskClient } from '../data/task_client';

let current: TaskClient | undefined;

/**
 * The task operations of the test under way. Tests hand them to the controllers they build and to
 * the app of `withApp`; the app itself hands its own to each controller.
 */
export function setTaskClient(client: TaskClient | undefined): void {
  current = client;
}

export function tasks(): TaskClient {
  if (!current) throw new Error('the data layer is not started');
  return current;
}

export function currentTasks(): TaskClient | undefined {
  return current;
}
