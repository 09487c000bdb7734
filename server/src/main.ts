import { resolve } from 'node:path';
import pino from 'pino';
import { buildServer } from './app';
import { ensureAppBuilt } from './build_app';
import { compressDist } from './compress_dist';
import { ConfigError, loadConfig, type ServerConfig } from './config';
import { runtimeProblem } from './runtime_check';

// How long a shutdown may take before the process leaves anyway.
const SHUTDOWN_LIMIT_MS = 10_000;

/** Failures before the logger exists go to standard error, which is free text; standard output is JSON. */
function fail(message: string): never {
  process.stderr.write(`Qelvo: ${message}\n`);
  process.exit(1);
}

/** The built app: (re)built for this mode when its sources are here, then compressed once. */
function prepareApp(
  appDist: string | undefined,
  mode: 'production' | 'development',
  standIn: boolean,
  log: pino.Logger,
): void {
  if (!appDist) return;
  ensureAppBuilt(appDist, mode, (msg) => log.info(msg), standIn ? { VITE_QELVO_WECHAT_STAND_IN: '1' } : {});
  try {
    const n = compressDist(appDist);
    if (n > 0) log.info(`compressed ${n} files of the app`);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT')
      log.warn({ err }, 'the app could not be compressed');
  }
}

async function main(): Promise<void> {
  // `--prepare` (npm run build): the production build of the app, compressed, for a deployment; no
  // settings needed.
  if (process.argv.includes('--prepare')) {
    const appDist = process.env.QELVO_APP_DIST ?? resolve(import.meta.dirname, '../../app/dist');
    prepareApp(appDist || undefined, 'production', false, pino());
    return;
  }
  let config: ServerConfig;
  try {
    config = loadConfig(process.env);
  } catch (e) {
    if (e instanceof ConfigError) fail(e.message);
    throw e;
  }
  const problem = runtimeProblem(config.databaseUrl === undefined);
  if (problem) fail(problem);
  const log = pino({ level: config.logLevel === 'silent' ? 'info' : config.logLevel });
  const production = config.mode === 'production';
  // Outside production the server answers WeChat from its loopback stand-in, so the app's development
  // WeChat stand-in is on and the button can be tried.
  prepareApp(
    config.appDist,
    production ? 'production' : 'development',
    !production && config.wechat.mode === 'local',
    log,
  );

  const app = await buildServer(config);
  let stopping = false;
  const shutdown = (signal: string) => {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal}: closing`);
    setTimeout(() => process.exit(1), SHUTDOWN_LIMIT_MS).unref();
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  const address = await app.listen({ host: config.host, port: config.port });
  app.log.info(
    { url: address, database: config.databaseUrl ? 'postgresql' : 'sqlite' },
    `Qelvo server listening at ${address} (${config.databaseUrl ? 'PostgreSQL' : `SQLite ${config.sqlitePath}`})`,
  );
}

main().catch((e: unknown) => fail(`failed to start: ${e instanceof Error ? e.message : String(e)}`));
