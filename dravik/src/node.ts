import { DravikContext, type DravikContextOptions } from './core/dravik_context';
import { openBetterSqlite } from './platform/sqlite_node';

export { BetterSqliteDatabase, openBetterSqlite } from './platform/sqlite_node';

/** Points a context (the default one unless given) at the better-sqlite3 driver. */
export function useBetterSqlite(ctx: DravikContext = DravikContext.default): DravikContext {
  ctx.dao.open = openBetterSqlite;
  return ctx;
}

/** A fresh device context on better-sqlite3, for tests, tools and benchmarks. */
export function nodeContext(options: DravikContextOptions = {}): DravikContext {
  return new DravikContext({ open: openBetterSqlite, ...options });
}

export { nodeHttpTransport } from './platform/http_node';
export { nodeWebSocketFactory } from './platform/websocket_node';
