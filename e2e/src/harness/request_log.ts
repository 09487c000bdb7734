import { type DravikHttp, TaskDao, type TaskRow } from 'dravik';
import { type Served, seqHeader } from './server';
import { content } from './server_tasks';

/** One task call a phone made: what it sent, and whether the answer reached it as a success. */
export interface SentRequest {
  seq: string;
  method: string;
  url: string;
  body: Record<string, unknown>;
  key: string | undefined;
  acked: boolean;
  taskId?: bigint;
}

/** Records every task call of the client, tagging it so that the server's answer order can be matched. */
export function recordRequests(client: DravikHttp['client'], name: string, into: SentRequest[]): void {
  client.interceptors.request.use((config) => {
    const seq = `${name}-${into.length}`;
    config.headers.set(seqHeader, seq);
    const key = config.headers.get('Idempotency-Key');
    into.push({
      seq,
      method: config.method ?? '',
      url: config.url ?? '',
      body: (config.data ?? {}) as Record<string, unknown>,
      key: typeof key === 'string' ? key : undefined,
      acked: false,
    });
    return config;
  });
  client.interceptors.response.use((res) => {
    const seq = res.config.headers.get(seqHeader);
    const sent = into.find((r) => r.seq === seq);
    if (sent) {
      sent.acked = true;
      const id = (res.data as { data?: { task_id?: unknown } } | undefined)?.data?.task_id;
      if (typeof id === 'bigint' || typeof id === 'number') sent.taskId = BigInt(id);
    }
    return res;
  });
}

type Expected = ReturnType<typeof content> & { deleted: boolean };

const updateFields = [
  ['title', 'title'],
  ['detail', 'detail'],
  ['priority', 'priority'],
  ['start_all_day', 'start_all_day'],
  ['end_all_day', 'end_all_day'],
  ['start_time', 'start_time'],
  ['end_time', 'end_time'],
  ['parent_id', 'parent_id'],
  ['repeat', 'repeat'],
  ['repeat_of', 'repeat_of'],
  ['occurrence', 'occurrence'],
] as const;

function toRow(body: Record<string, unknown>, base: Record<string, unknown> = {}): Record<string, unknown> {
  const row: Record<string, unknown> = { ...base };
  for (const [from, to] of updateFields) {
    const v = body[from];
    if (v !== undefined) row[to] = typeof v === 'boolean' ? (v ? 1 : 0) : v;
  }
  if (body.remind !== undefined) row.remind = JSON.stringify(body.remind);
  return row;
}

/**
 * Each task as the phones' acknowledged calls leave it, replayed in the order the server answered
 * them: the first create of an id the server took makes it (whether its answer reached the phone or
 * not, the server holds it from then on, and a retry never changes it), then every answered update,
 * done, not done and delete, field by field. A create the server refused (a 503 while it closes, a
 * 4xx) made nothing. A call the server took but whose answer was lost is left out: the phone must
 * send its final state again, so a value that only such a call wrote is a fault.
 */
export function expectedTasks(requests: readonly SentRequest[], served: ReadonlyMap<string, Served>) {
  const order = (r: SentRequest) => (served.get(r.seq) as Served).order;
  const ordered = requests.filter((r) => served.has(r.seq)).sort((x, y) => order(x) - order(y));
  const rows = new Map<bigint, { row: Record<string, unknown>; deleted: boolean }>();
  for (const r of ordered) {
    if (r.method === 'post') {
      const status = (served.get(r.seq) as Served).status;
      if (status < 200 || status >= 300) continue;
      const id = r.taskId ?? BigInt(r.key ?? '0');
      if (!rows.has(id)) rows.set(id, { row: toRow(r.body, { id }), deleted: false });
      continue;
    }
    if (!r.acked) continue;
    const m = /^task\/v1\/(\d+)(\/done|\/undone)?$/.exec(r.url);
    const t = m ? rows.get(BigInt(m[1] as string)) : undefined;
    if (!m || !t) continue;
    if (r.method === 'delete') t.deleted = true;
    else if (m[2] === '/done') t.row.done_time = t.row.done_time || 1;
    else if (m[2] === '/undone') t.row.done_time = 0;
    else t.row = toRow(r.body, t.row);
  }
  const out = new Map<bigint, Expected>();
  for (const [id, t] of rows) {
    out.set(id, { ...content(TaskDao.fromJson(t.row) as TaskDao & TaskRow), deleted: t.deleted });
  }
  return out;
}
