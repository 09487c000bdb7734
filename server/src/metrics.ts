/*
 * Gathers the server's Prometheus figures in one registry and answers scrapes with its text. Some
 * figures are pushed as things happen, like the request histogram fed by a Fastify hook; others
 * are pulled, their collect callbacks reading the current value while the registry builds its
 * answer. Both kinds name this registry explicitly, because prom-client would otherwise put them
 * in its global one and they would be absent from the page.
 */
import { createServer, type Server } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import { commitGroupStats } from './db/commit_groups';

/** What the server counts for /metrics; made only when metrics are on, so an off switch costs nothing. */
export class Metrics {
  readonly registry = new Registry();
  readonly requests = new Histogram({
    name: 'qelvo_http_request_duration_seconds',
    help: 'HTTP requests by route, method and status, with their latency',
    labelNames: ['route', 'method', 'status'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5],
    registers: [this.registry],
  });
  readonly pushesSent = new Counter({
    name: 'qelvo_pushes_sent_total',
    help: 'Online-sync pushes written to sockets',
    registers: [this.registry],
  });
  readonly pushesDropped = new Counter({
    name: 'qelvo_pushes_dropped_total',
    help: 'Pushes not written: the socket had stopped reading and was dropped, or its token had expired',
    registers: [this.registry],
  });
  readonly smsSent = new Counter({
    name: 'qelvo_sms_sent_total',
    help: 'SMS codes handed to the sender',
    registers: [this.registry],
  });
  readonly smsRefused = new Counter({
    name: 'qelvo_sms_refused_total',
    help: 'SMS code requests refused, by reason',
    labelNames: ['reason'] as const,
    registers: [this.registry],
  });

  constructor() {
    collectDefaultMetrics({ register: this.registry, prefix: 'qelvo_' });
    const registers = [this.registry];
    new Counter({
      name: 'qelvo_commit_groups_total',
      help: 'SQLite commits that carried a group of transactions',
      registers,
      // The source already holds a running total, while a counter can only add. Without the reset,
      // a total of 7 read by two scrapes would show as 14.
      collect() {
        this.reset();
        this.inc(commitGroupStats.groups);
      },
    });
    new Counter({
      name: 'qelvo_commit_group_transactions_total',
      help: 'Transactions committed in those groups',
      registers,
      collect() {
        this.reset();
        this.inc(commitGroupStats.transactions);
      },
    });
  }

  /** A value read when /metrics is asked for (open sockets, the pool's connections). */
  gauge(name: string, help: string, read: () => number): void {
    // A registry takes a name once: a second gauge under the same name throws.
    new Gauge({
      name,
      help,
      registers: [this.registry],
      collect() {
        this.set(read());
      },
    });
  }

  /** Times every answered request by its route pattern (never its URL: ids would make endless series). */
  observeRequests(app: FastifyInstance): void {
    app.addHook('onResponse', (req, reply, done) => {
      // elapsedTime is in milliseconds and the buckets in seconds, so 250 ms is observed as 0.25.
      // Requests that matched no route share one label.
      this.requests.observe(
        { route: req.routeOptions.url ?? 'unmatched', method: req.method, status: String(reply.statusCode) },
        reply.elapsedTime / 1000,
      );
      done();
    });
  }

  /** /metrics on a listener of its own, apart from the public port. */
  async listen(host: string, port: number): Promise<Server> {
    const server = createServer((req, res) => {
      // The query is cut off before comparing, so /metrics?x=1 is answered too.
      if (req.method !== 'GET' || (req.url ?? '').split('?')[0] !== '/metrics') {
        res.writeHead(404).end();
        return;
      }
      this.registry.metrics().then(
        (text) => res.writeHead(200, { 'content-type': this.registry.contentType }).end(text),
        () => res.writeHead(500).end(),
      );
    });
    // Resolves once the port is bound; a port already in use rejects instead, so the caller learns
    // of it.
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => resolve());
    });
    return server;
  }
}
