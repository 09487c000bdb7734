import { existsSync } from 'node:fs';
import { relative, sep } from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { readBuildInfo } from './build_app';
import type { ServerConfig } from './config';

const YEAR_SECONDS = 365 * 24 * 3600;

/** Whether the built app is served: it must be there, and in production it must be a production build. */
export function appToServe(config: ServerConfig, log: FastifyBaseLogger): boolean {
  if (config.appDist === undefined || !existsSync(config.appDist)) return false;
  if (config.mode !== 'production') return true;
  const info = readBuildInfo(config.appDist);
  if (info?.mode === 'production') return true;
  log.error(
    `the app build in ${config.appDist} was made ${info ? `for ${info.mode}` : 'without a recorded mode'}; production serves only a production build (npm run build): serving the API only`,
  );
  return false;
}

/**
 * Files under assets/ carry a hash of their content in their name and never change: a year, immutable.
 * Everything else (the shell, the service worker and what it imports, the manifest, icons) is checked with
 * the server each time, so a new version is found at the next start.
 */
export function appCacheControl(root: string, path: string): string {
  const rel = relative(root, path).split(sep);
  return rel[0] === 'assets' && rel.length > 1 ? `public, max-age=${YEAR_SECONDS}, immutable` : 'no-cache';
}
