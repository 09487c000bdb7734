// A second server process for the cross-process tests: configured by environment, prints its port.
import { buildServer } from '../app';
import { loadConfig } from '../config';

const app = await buildServer(loadConfig(process.env, { appDist: undefined }));
const address = await app.listen({ host: '127.0.0.1', port: 0 });
process.stdout.write(`LISTENING ${address}\n`);
process.on('SIGTERM', () => {
  app.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
});
