// Starts the search worker and hands its answer to the bench through the page's title and a global.
declare const Worker: new (
  url: URL,
  opts: { type: 'module' },
) => { addEventListener(t: 'message', l: (ev: { data: unknown }) => void): void };

const w = new Worker(new URL('./search.worker.ts', import.meta.url), { type: 'module' });
w.addEventListener('message', (ev) => {
  (globalThis as unknown as { result: unknown }).result = ev.data;
  (globalThis as unknown as { document: { title: string } }).document.title = 'done';
});
