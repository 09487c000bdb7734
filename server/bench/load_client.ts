// Load generator for the create bench, in its own process so that the server has its event loop to
// itself. Prints requests per second.
import http from 'node:http';

const [url, token, countText, concurrencyText, body] = process.argv.slice(2);
const count = Number(countText);
const concurrency = Number(concurrencyText);
const TIME_LIMIT_MS = 15_000;
const target = new URL(url ?? '');
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
/**
 * Scaling by 1000 keeps keys apart between runs: a client started 1 ms later begins 1000 keys
 * higher.
 */
const keyBase = Date.now() * 1000;
let seq = 0;

const one = () =>
  new Promise<void>((resolve, reject) => {
    const headers: Record<string, string> = {
      'content-type': 'application/json',
      'idempotency-key': String(keyBase + ++seq),
    };
    if (token) headers.authorization = token;
    const req = http.request(
      { agent, host: target.hostname, port: target.port, path: target.pathname, method: 'POST', headers },
      (res) => {
        // The body must be drained, or 'end' would not fire and the socket would not return to the
        // agent for reuse.
        res.resume();
        res.on('end', () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(body);
  });

const started = performance.now();
let done = 0;
await Promise.all(
  Array.from({ length: concurrency }, async () => {
    while (done < count && performance.now() - started < TIME_LIMIT_MS) {
      // Claimed before the await, so the workers together never start more than count requests.
      done++;
      await one();
    }
  }),
);
// Uses the requests really made, even if the time limit cut the run short: 4000 in 2000 ms prints
// 2000.
process.stdout.write(`${(done / (performance.now() - started)) * 1000}\n`);
agent.destroy();
