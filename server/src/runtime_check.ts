import { createRequire } from 'node:module';

const MIN_NODE_MAJOR = 20;

/**
 * What would otherwise fail later and less clearly: a Node older than the one supported, or a native
 * SQLite module compiled for another Node (after a Node upgrade without a reinstall). Null when fine.
 */
export function runtimeProblem(
  usesSqlite: boolean,
  nodeVersion = process.versions.node,
  openSqlite = openNativeSqlite,
): string | null {
  const major = Number(nodeVersion.split('.')[0]);
  if (major < MIN_NODE_MAJOR)
    return `Node ${nodeVersion} is too old: Qelvo needs Node ${MIN_NODE_MAJOR} or newer`;
  if (!usesSqlite) return null;
  try {
    openSqlite();
  } catch (e) {
    const msg = e instanceof Error ? e.message : String(e);
    if (/NODE_MODULE_VERSION|was compiled against a different Node|invalid ELF|wrong ELF/.test(msg)) {
      return `better-sqlite3 was built for another Node than this one (${process.version}); run \`npm rebuild better-sqlite3\` (${msg.split('\n')[0]})`;
    }
    return `better-sqlite3 cannot be loaded: ${msg.split('\n')[0]}`;
  }
  return null;
}

function openNativeSqlite(): void {
  const Sqlite = createRequire(import.meta.url)('better-sqlite3') as new (path: string) => { close(): void };
  new Sqlite(':memory:').close();
}
