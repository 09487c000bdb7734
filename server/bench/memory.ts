import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import WebSocket from 'ws';
import { fmt, type Row } from './stats';

// Heap and external memory, after garbage collection: RSS moves in allocator pages and is mostly noise
// at a few KiB per connection.
interface Mem {
  heap: number;
}

/** Idle memory per connection of a server process, from its own counters after garbage collection. */
async function perConnection(mode: 'qelvo' | 'bare', count: number): Promise<Mem> {
  const child = spawn(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', fileURLToPath(new URL('./mem_child.ts', import.meta.url)), mode],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
      env: { ...process.env, QELVO_MODE: 'test' },
    },
  );
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  const next = async (): Promise<Record<string, unknown>> => {
    const r = await lines.next();
    if (r.done) throw new Error(`${mode} server ended`);
    return JSON.parse(r.value) as Record<string, unknown>;
  };
  const mem = async (): Promise<Mem> => {
    child.stdin.write('mem\n');
    return (await next()) as unknown as Mem;
  };
  try {
    const { url } = (await next()) as { url: string };
    // One socket first, so that lazily made parts of either server are in the baseline.
    const warm = await open(url);
    await new Promise((r) => setTimeout(r, 200));
    const before = await mem();
    const opened: WebSocket[] = [];
    for (let i = 0; i < count; i += 100) {
      opened.push(...(await Promise.all(Array.from({ length: Math.min(100, count - i) }, () => open(url)))));
    }
    await new Promise((r) => setTimeout(r, 500));
    const after = await mem();
    for (const ws of [warm, ...opened]) ws.terminate();
    return { heap: (after.heap - before.heap) / count };
  } finally {
    child.kill();
  }
}

/** Opens a socket and waits for a pong, so the server has fully taken the connection. */
function open(url: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.once('error', reject);
    ws.once('open', () => ws.send('ping'));
    ws.once('message', () => resolve(ws));
  });
}

export async function benchMemory(count: number): Promise<Row[]> {
  const qelvo = await perConnection('qelvo', count);
  const bare = await perConnection('bare', count);
  const kb = (b: number) => `${fmt(b / 1024, 1)} KiB`;
  return [
    {
      measure: `idle heap+external per connection, ${count} sockets`,
      value: kb(qelvo.heap),
      baseline: kb(bare.heap),
      ratio: fmt(qelvo.heap / bare.heap),
      target: '<= 1.50',
    },
  ];
}
