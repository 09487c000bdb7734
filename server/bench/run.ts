// `npm run bench`: loopback only, bounded in count and time; prints each figure beside its baseline.
import { benchCreate } from './create';
import { benchFanout } from './fanout';
import { benchMemory } from './memory';
import { printTable } from './stats';

process.env.QELVO_MODE = 'test';
printTable('Create endpoint (requests per second, 16 keep-alive clients)', await benchCreate());
printTable('Online-sync fan-out (commit to message)', await benchFanout());
printTable('Idle memory per WebSocket connection', await benchMemory());
process.exit(0);
