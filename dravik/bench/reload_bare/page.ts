// The bare twin of the app's reload to today's list: a page whose first script starts a worker that
// boots sqlite-wasm on the same pool and runs the day query, then one div per row, and the frame that
// paints them. `#ID` names the store (the app's own, of the signed-in user): a hash, not a query,
// so that the app's service worker lets the document through to the server.

declare const Worker: new (
  url: URL,
  opts: { type: 'module' },
) => {
  postMessage(m: unknown): void;
  addEventListener(
    t: 'message',
    l: (ev: { data: { rows?: { title: string }[]; error?: string } }) => void,
  ): void;
};
const g = globalThis as unknown as {
  location: { hash: string };
  document: {
    getElementById(id: string): { append(...c: unknown[]): void } | null;
    createElement(tag: string): { textContent: string | null };
  };
  requestAnimationFrame(fn: () => void): void;
  performance: { now(): number };
  __bareAt?: { paintedAt: number; rows: number; error?: string };
};

const worker = new Worker(new URL('./bare.worker.ts', import.meta.url), { type: 'module' });
worker.postMessage({ user: g.location.hash.slice(1) });
worker.addEventListener('message', ({ data }) => {
  if (data.error !== undefined) {
    g.__bareAt = { paintedAt: 0, rows: 0, error: data.error };
    return;
  }
  const rows = data.rows ?? [];
  g.document.getElementById('list')?.append(
    ...rows.map((r) => {
      const div = g.document.createElement('div');
      div.textContent = r.title;
      return div;
    }),
  );
  // As the app's bench reads it: the frame after the rows are in, then the task after that frame.
  g.requestAnimationFrame(() =>
    setTimeout(() => {
      g.__bareAt = { paintedAt: g.performance.now(), rows: rows.length };
    }, 0),
  );
});
