/*
 * Starts a test server with one session, prints its base URL and token as a JSON line, and closes
 * it on SIGINT before exiting.
 */
import { sessionFor, startTestServer } from '../src/test/harness';

const srv = await startTestServer(
  {},
  {
    logLevel: process.env.PROF_LOG ?? 'silent',
    ...(process.env.PROF_LOG
      ? { logStream: (await import('pino')).default.destination({ dest: '/dev/null', sync: true }) }
      : {}),
  },
);
const { token } = await sessionFor(srv.app, '13500000001');
process.stdout.write(`${JSON.stringify({ base: srv.base, token })}\n`);
process.on('SIGINT', () => {
  srv.close().then(() => process.exit(0));
});
