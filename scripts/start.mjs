// `npm start`: dependencies, the compiled server, then the server itself in this very process, so that a
// signal to what npm started reaches the server (no runner or shell in between to orphan it).
import { spawnSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensureServerBuilt, serverMain } from './build_server.mjs';

const here = dirname(fileURLToPath(import.meta.url));
// Its output goes to standard error: standard output carries the server's JSON lines only.
const deps = spawnSync(process.execPath, [join(here, 'bootstrap.mjs')], { stdio: ['ignore', 2, 2] });
if (deps.status !== 0) process.exit(deps.status ?? 1);
await ensureServerBuilt();
// Stack traces name the TypeScript sources rather than lines of the bundle.
process.setSourceMapsEnabled(true);
await import(pathToFileURL(serverMain).href);
