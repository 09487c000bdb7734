import { DravikContext, type DravikContextOptions } from '../core/dravik_context';
import { openBetterSqlite } from './sqlite_node';

export { BetterSqliteDatabase, openBetterSqlite } from './sqlite_node';

/** Points a context (the default one unless given) at the better-sqlite3 driver. */
export function useBetterSqlite(ctx: DravikContext = DravikContext.default): DravikContext {
  ctx.dao.open = openBetterSqlite;
  return ctx;
}

/** A fresh device context on better-sqlite3, for tests, tools and benchmarks. */
export function nodeContext(options: DravikContextOptions = {}): DravikContext {
  return new DravikContext({ open: openBetterSqlite, ...options });
}

export { nodeHttpTransport } from './http_node';
export { nodeWebSocketFactory } from './websocket_node';
