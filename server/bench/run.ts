// `npm run bench`: loopback only, bounded in count and time; prints each figure beside its baseline.
// The cross-process figure needs PostgreSQL: `. scripts/pg-cluster.sh` first, as CI does.
import { benchAbuse } from './abuse';
import { benchCrossProcess } from './cross_process';
import { benchFanout } from './fanout';
import { benchHttp, HTTP_ROUNDS } from './http';
import { benchMemory } from './memory';
import { printTable } from './stats';

process.env.QELVO_MODE = 'test';
const only = process.argv[2];
const want = (name: string) => only === undefined || only === name;
if (want('http'))
  printTable(
    `HTTP, driven by wrk (requests per second, median of ${HTTP_ROUNDS} alternated rounds)`,
    await benchHttp(),
  );
if (want('fanout')) {
  printTable('Online-sync fan-out (commit to message)', [
    ...(await benchFanout(1000)),
    ...(await benchFanout(10_000)),
  ]);
}
if (want('memory'))
  printTable('Idle memory per WebSocket connection', [
    ...(await benchMemory(1000)),
    ...(await benchMemory(10_000)),
  ]);
if (want('cross'))
  printTable('Two server processes on one PostgreSQL (commit to message)', await benchCrossProcess());
if (want('abuse'))
  printTable("Another user's reads under a ping flood and a slow-body crowd", await benchAbuse());
process.exit(0);
