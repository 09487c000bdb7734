/*
 * Starts the server: reads the configuration from the environment, has the app built when that is
 * called for, then builds the server and listens. A signal closes the server before the process
 * exits.
 */
import { buildServer } from './app';
import { ensureAppBuilt } from './build_app';
import { ConfigError, loadConfig } from './config';

async function main(): Promise<void> {
  let config: ReturnType<typeof loadConfig>;
  try {
    config = loadConfig(process.env);
  } catch (e) {
    // A configuration error is told in one line; anything else goes to the catch at the end.
    if (e instanceof ConfigError) {
      process.stderr.write(`Qelvo: ${e.message}\n`);
      process.exit(1);
    }
    throw e;
  }
  if (config.appDist && config.mode !== 'production') {
    // Outside production the server answers WeChat from its loopback stand-in, so the app's
    // development WeChat stand-in is on and the button can be tried.
    const standIn = config.wechat.mode === 'local' ? { VITE_QELVO_WECHAT_STAND_IN: '1' } : {};
    ensureAppBuilt(config.appDist, (msg) => process.stdout.write(`Qelvo: ${msg}\n`), standIn);
  }
  const app = await buildServer(config);
  const shutdown = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // With "once", a second signal of the same kind meets Node's default and ends a shutdown that
  // hangs.
  process.once('SIGINT', shutdown);
  process.once('SIGTERM', shutdown);
  const address = await app.listen({ host: config.host, port: config.port });
  app.log.info(
    `Qelvo server at ${address} (${config.databaseUrl ? 'PostgreSQL' : `SQLite ${config.sqlitePath}`})`,
  );
  // Written past the logger, so it appears at any log level.
  process.stdout.write(`Qelvo server listening at ${address}\n`);
}

main().catch((e: unknown) => {
  process.stderr.write(`Qelvo failed to start: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
