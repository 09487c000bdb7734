/*
 * Maps each command name to the function that carries it out on a `DravikWorker`. A handler that
 * needs the store first awaits `session()` or `reader()`, so a call sent early waits there and
 * fails if that session ends, and then calls the session or its `api`. What it returns or throws
 * becomes the answer to the call.
 */
import type { CreateTaskReq, UpdateTaskReq } from '../form/task_req';
import type { CommandArgs, CommandName, CommandResult } from './commands';
import type { DravikWorker } from './dravik_worker';
import { type RemindData, remindFromData, taskFromData } from './wire';

type Handler<K extends CommandName> = (
  worker: DravikWorker,
  ...args: CommandArgs<K>
) => Promise<CommandResult<K>> | CommandResult<K>;

/** Requests arrive cloned: their reminders are plain objects until rebuilt. */
function withRemind<T extends CreateTaskReq | UpdateTaskReq>(req: T): T {
  // With no reminder the request passes through unchanged; otherwise a shallow copy carries the
  // rebuilt one and the received object is left alone.
  const remind = remindFromData(req.remind as RemindData | undefined);
  return remind ? { ...req, remind } : req;
}

/**
 * What each command does in the worker; task commands run on the signed-in user's session, the ones
 * that only read as soon as the store is open.
 */
export const handlers: { [K in CommandName]: Handler<K> } = {
  // Bring-up must not await `session()`: it is what makes the session ready, so it would wait for
  // itself. Sign-out and deletion likewise go straight to the worker and work with nobody signed
  // in.
  bringUp: (w, args) => w.bringUp(args),
  signOut: (w) => w.signOut(),
  deleteUserData: (w, { userId }) => w.deleteUserData(userId),
  connect: async (w) => (await w.session()).connect(),
  disconnect: async (w) => (await w.session()).disconnect(),
  updateSession: async (w, { token }) => (await w.session()).updateToken(token),
  createTask: async (w, req) => (await w.session()).api.createTask(withRemind(req)),
  updateTask: async (w, { id, req }) => (await w.session()).api.updateTask(id, withRemind(req)),
  doneTask: async (w, { id }) => (await w.session()).api.doneTask(id),
  undoneTask: async (w, { id }) => (await w.session()).api.undoneTask(id),
  warmWrites: async (w, { id }) => (await w.session()).api.warmWrites(id),
  deleteTask: async (w, { id }) => (await w.session()).api.deleteTask(id),
  // The task arrives as plain data, so it is rebuilt as a record before the `api` gets it.
  restoreTask: async (w, { task }) => (await w.session()).api.restoreTask(taskFromData(task)),
  schedules: async (w, req) => (await w.reader()).api.schedules(req),
  dayMarks: async (w, { days }) => (await w.reader()).api.dayMarks(days),
  openTasks: async (w, page) => (await w.reader()).api.openTasks(page),
  remindTasks: async (w, { after }) => (await w.reader()).api.remindTasks(after),
  openHead: async (w, req) => (await w.reader()).api.openHead(req),
  doneTasks: async (w, { limit }) => (await w.reader()).api.doneTasks(limit),
  searchTasks: async (w, { query, limit }) => (await w.session()).api.searchTasks(query, limit),
  getTask: async (w, { id }) => (await w.reader()).api.getTask(id),
  childTasks: async (w, { parentId }) => (await w.reader()).api.childTasks(parentId),
};
