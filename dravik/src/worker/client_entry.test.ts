/*
 * Reads source text from the client entry onward and gathers the packages its modules import at
 * run time. Relative imports are followed and other specifiers collected, then the test checks the
 * collected names against a forbidden pattern.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Type-only imports vanish from the bundle; every other one is followed.
const runtimeImport = /(?:^|\n)\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]/g;

/** The packages that the modules reachable from `entry` import at run time. */
function packagesReachedFrom(entry: string): Set<string> {
  const seen = new Set<string>();
  const packages = new Set<string>();
  const visit = (file: string) => {
    // Ends the walk on modules that import each other in a circle.
    if (seen.has(file)) return;
    seen.add(file);
    for (const [, source] of readFileSync(file, 'utf8').matchAll(runtimeImport)) {
      if (!source) continue;
      if (source.startsWith('.')) {
        const path = join(dirname(file), source);
        // `./client` is read as `client.ts` if that exists, otherwise as `client/index.ts`.
        visit(existsSync(`${path}.ts`) ? `${path}.ts` : join(path, 'index.ts'));
      } else packages.add(source);
    }
  };
  visit(entry);
  return packages;
}

describe('the worker-client entry', () => {
  it('pulls nothing of SQLite, ws, Node or the HTTP client into the page', () => {
    const entry = fileURLToPath(new URL('./client_entry.ts', import.meta.url));
    const reached = [...packagesReachedFrom(entry)];
    // An empty list would pass the next check too, so the walk must have found something.
    expect(reached.length).toBeGreaterThan(0);
    expect(reached.filter((p) => /^(node:|better-sqlite3|ws$|@sqlite\.org|axios)/.test(p))).toEqual([]);
  });
});
