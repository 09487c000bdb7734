// A server process whose memory the parent measures: "qelvo" (the real server) or "bare" (plain ws).
import { createInterface } from 'node:readline';
import { WebSocketServer } from 'ws';
import { MAX_FRAME_BYTES } from '../src/sync/index';
import { sessionFor, startTestServer } from '../src/test/harness';

const mode = process.argv[2];
/**
 * Undefined unless node runs with --expose-gc, which the parent passes.
 */
const gc = (globalThis as { gc?: () => void }).gc;

/**
 * One JSON object per line, because the parent parses a line per answer and expects the url first.
 */
function report(line: object): void {
  process.stdout.write(`${JSON.stringify(line)}\n`);
}

if (mode === 'qelvo') {
  const srv = await startTestServer({}, { logLevel: 'silent' });
  const { token } = await sessionFor(srv.app, '13500000003');
  report({ url: `${srv.ws}?token=${encodeURIComponent(token)}` });
} else {
  const wss = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    maxPayload: MAX_FRAME_BYTES,
    perMessageDeflate: false,
  });
  // The parent counts a socket as open only once its 'ping' is answered, so the bare server has to
  // reply too.
  wss.on('connection', (ws) => ws.on('message', (d) => d.toString() === 'ping' && ws.send('pong')));
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const a = wss.address();
  report({ url: `ws://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/` });
}

createInterface({ input: process.stdin }).on('line', (line) => {
  if (line !== 'mem') return;
  // Collect garbage first, so the figure reflects what the connections hold and not leftovers from
  // opening them.
  for (let i = 0; i < 3; i++) gc?.();
  const m = process.memoryUsage();
  report({ heap: m.heapUsed + m.external });
});
