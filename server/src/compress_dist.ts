import { readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|wasm|txt|xml|ico|map)$/;
// Below this, the saving does not pay for a second file and a second lookup.
const MIN_BYTES = 1024;

/**
 * Several servers may start on one build at once (tests do): a copy is written beside its place and
 * renamed into it, so no server ever sends a half-written copy that looks fresh.
 */
function writeAtomically(path: string, data: Uint8Array): void {
  const temp = `${path}.${process.pid}.tmp`;
  writeFileSync(temp, data);
  renameSync(temp, path);
}

function* files(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each compressible file of the built app, once:
 * a copy newer than its file is kept. The static files then send the copy the client accepts, so no
 * answer is compressed per request. Returns how many files were compressed now.
 */
export function compressDist(dir: string): number {
  let n = 0;
  for (const path of files(dir)) {
    if (!COMPRESSIBLE.test(path)) continue;
    const st = statSync(path);
    if (st.size < MIN_BYTES) continue;
    const fresh = (copy: string) => {
      try {
        return statSync(copy).mtimeMs >= st.mtimeMs;
      } catch {
        return false;
      }
    };
    if (fresh(`${path}.br`) && fresh(`${path}.gz`)) continue;
    const data = readFileSync(path);
    writeAtomically(
      `${path}.br`,
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    );
    writeAtomically(`${path}.gz`, gzipSync(data, { level: 9 }));
    n++;
  }
  return n;
}
