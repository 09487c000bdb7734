// One life of the kill test's server, in a process of its own so that the test can kill it with SIGKILL:
// the Qelvo server on the database file, token key and port it is given (a free port when 0). Prints
// "LISTENING <port>"; stdin's end closes it as a deployment's stop does.
import { QelvoServer } from '../harness/server';

const [sqlitePath = '', tokenKey = '', port = '0'] = process.argv.slice(2);
const server = await QelvoServer.start({
  env: { QELVO_SQLITE_PATH: sqlitePath, QELVO_TOKEN_KEY: tokenKey },
  port: Number(port),
});
process.stdout.write(`LISTENING ${server.port}\n`);
process.stdin.resume();
process.stdin.on('end', () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
