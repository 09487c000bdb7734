// Integers: bigint on both engines (SQLite runs with safe integers, int8 parses to BigInt).
// Task times are whole seconds since the epoch, as the client sends them; flags are 0/1.

/** One task of one user. Deleted tasks stay as tombstones so that the deletion syncs. */
export interface TasksTable {
  id: bigint;
  user_id: bigint;
  creator_id: bigint;
  title: string;
  detail: string;
  /** The reminders as JSON text, the form the client keeps in its own row. */
  remind: string;
  priority: bigint;
  start_all_day: bigint;
  end_all_day: bigint;
  start_time: bigint;
  end_time: bigint;
  create_time: bigint;
  update_time: bigint;
  delete_time: bigint;
  done_time: bigint;
  taker_update_time: bigint;
  /** The parent task, of the same user; 0 for a task at the top. */
  parent_id: bigint;
  /** The recurrence rule (an RRULE value without its start); "" when the task does not repeat. */
  repeat: string;
  /** On the completed copy of one occurrence: the repeating task it came from; else 0. */
  repeat_of: bigint;
  /** On that copy: the occurrence's moment (the task's start then, or its end without a start); else 0. */
  occurrence: bigint;
  /** The user's revision at this task's last change: the offline-sync cursor. */
  rev: bigint;
}

/** The last revision handed out per user; bumping it serializes a user's changes. */
export interface TaskRevisionsTable {
  user_id: bigint;
  rev: bigint;
}

/** Idempotency keys of creates, so that a retried create answers with the task it made. */
export interface TaskCreateKeysTable {
  user_id: bigint;
  key: string;
  task_id: bigint;
}

export interface TaskTables {
  tasks: TasksTable;
  task_revisions: TaskRevisionsTable;
  task_create_keys: TaskCreateKeysTable;
}
