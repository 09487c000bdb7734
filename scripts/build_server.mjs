// Compiles the server to one JavaScript file, server/dist/main.js: production runs it with plain
// Node, no TypeScript runner. Its packages stay outside the bundle and are loaded from node_modules.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const server = join(dirname(fileURLToPath(import.meta.url)), '..', 'server');
export const serverMain = join(server, 'dist', 'main.js');

function newest(path) {
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let n = st.mtimeMs;
  for (const name of readdirSync(path)) n = Math.max(n, newest(join(path, name)));
  return n;
}

/** Whether the compiled server is missing or older than its sources or its package. */
export function serverBuildStale() {
  if (!existsSync(serverMain)) return true;
  const built = statSync(serverMain).mtimeMs;
  return newest(join(server, 'src')) > built || newest(join(server, 'package.json')) > built;
}

export async function buildServer() {
  // esbuild is one of the server's own dependencies, so a production install can build too.
  const { build, stop } = await import('esbuild');
  await build({
    entryPoints: [join(server, 'src', 'main.ts')],
    outfile: serverMain,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
  // Its service process would otherwise live as long as the server.
  await stop();
}

export async function ensureServerBuilt() {
  if (serverBuildStale()) await buildServer();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await buildServer();
