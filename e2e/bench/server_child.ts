// The Qelvo server for the sync bench, in its own process on loopback, so that its work (including the
// push of every change back to the user's sockets) does not run on the phone's thread, as it never does
// for a phone talking to a remote server. Prints one JSON line with the port and a session, then serves
// until stdin closes.
import { QelvoServer } from '../src/harness/server';

const server = await QelvoServer.start();
const phones = (process.argv[2] ?? '').split(',').filter(Boolean);
const sessions: { token: string; userId: string }[] = [];
for (const telephone of phones) {
  const s = await server.signIn(telephone);
  sessions.push({ token: s.token, userId: String(s.userId) });
}
process.stdout.write(`${JSON.stringify({ port: server.port, sessions })}\n`);

process.stdin.resume();
process.stdin.on('end', () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
