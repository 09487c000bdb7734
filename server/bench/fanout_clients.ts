// Holds a share of the fan-out bench's sockets in its own process, so that receiving does not
// compete with the server for one event loop. Reports arrival times (epoch ms) per round.
import WebSocket from 'ws';

const [url, countText] = process.argv.slice(2);
const count = Number(countText);
const now = () => performance.timeOrigin + performance.now();

const sockets: WebSocket[] = [];
for (let i = 0; i < count; i += 50) {
  const batch = await Promise.all(
    Array.from(
      { length: Math.min(50, count - i) },
      () =>
        new Promise<WebSocket>((resolve, reject) => {
          const ws = new WebSocket(url ?? '');
          ws.once('open', () => resolve(ws));
          ws.once('error', reject);
        }),
    ),
  );
  sockets.push(...batch);
}

let arrivals: number[] = [];
for (const ws of sockets) {
  ws.on('message', () => {
    arrivals.push(now());
    if (arrivals.length === sockets.length) {
      process.send?.({ arrivals });
      arrivals = [];
    }
  });
}
process.send?.({ ready: true });
process.on('message', (m) => {
  if (m === 'exit') {
    for (const ws of sockets) ws.terminate();
    process.exit(0);
  }
});
