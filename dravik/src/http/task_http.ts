/*
 * Sends the task calls through the shared axios client and passes each answer's body through
 * `read`. A status outside 2xx makes axios reject before `read` is reached, so the caller gets
 * that error untouched. A 2xx body of the wrong shape becomes an `UnreadableAnswer`, which
 * `irrespectiveError` counts as a passing failure.
 */
import { type JsonMap, toId } from '../tools/json';
import { testPoint } from '../tools/test_point';
import type { DravikHttp } from './dravik_http';
import { Resp } from './resp';
import type { CreateTaskBody, CreateTaskResp, TakerTimeBody, UpdateTaskBody } from './task_bodies';
import { UnreadableAnswer } from './unreadable_answer';

function read<T>(res: { status: number; data: unknown }, reader?: (data: JsonMap) => T): Resp<T> {
  testPoint('answer-arrived');
  try {
    return Resp.fromJson(res.data, reader);
  } catch (e) {
    // The reader runs inside the try as well, so a bad field in "data" ends here too. An HTML page
    // sent with status 200 arrives as a string, fails in `Resp.fromJson` and is rethrown with its
    // status and cause.
    throw new UnreadableAnswer(res.status, e);
  }
}

function readCreateResp(data: JsonMap): CreateTaskResp {
  // The loose comparison takes a null id like an absent one.
  return data.task_id == null ? {} : { taskId: toId(data.task_id, 'task_id') };
}

/** The task service's endpoints, relative to the base URL. */
export class TaskHttp {
  constructor(private readonly http: DravikHttp) {}

  /** `idempotencyKey` is the device's id for the task, so a retried create is answered, not repeated. */
  async createTask(req: CreateTaskBody, idempotencyKey?: string): Promise<Resp<CreateTaskResp>> {
    const headers = idempotencyKey === undefined ? {} : { 'Idempotency-Key': idempotencyKey };
    const res = await this.http.client.post<unknown>('task/v1/task', req, { headers });
    return read(res, readCreateResp);
  }

  async updateTask(id: bigint, req: UpdateTaskBody): Promise<Resp<never>> {
    // A `bigint` prints all its digits in the path, so a long id is not rounded.
    const res = await this.http.client.put<unknown>(`task/v1/${id}`, req);
    return read<never>(res);
  }

  async doneTask(id: bigint, req: TakerTimeBody): Promise<Resp<never>> {
    const res = await this.http.client.put<unknown>(`task/v1/${id}/done`, req);
    return read<never>(res);
  }

  async undoneTask(id: bigint, req: TakerTimeBody): Promise<Resp<never>> {
    const res = await this.http.client.put<unknown>(`task/v1/${id}/undone`, req);
    return read<never>(res);
  }

  /** Takes a deletion back on the server. */
  async restoreTask(id: bigint): Promise<Resp<never>> {
    // The empty object makes the client send a JSON body with its content type; undefined would
    // send neither.
    const res = await this.http.client.put<unknown>(`task/v1/${id}/restore`, {});
    return read<never>(res);
  }

  async deleteTask(id: bigint): Promise<Resp<never>> {
    const res = await this.http.client.delete<unknown>(`task/v1/${id}`);
    return read<never>(res);
  }
}
