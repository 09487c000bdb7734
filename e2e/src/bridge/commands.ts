import type { BrowserCommand } from 'vitest/node';

// The config that names these commands is loaded by Node itself, which cannot run the workspace's
// TypeScript packages; the harness is loaded through the project's module runner instead.
type ServerModule = typeof import('../harness/server');
type TasksModule = typeof import('../harness/server_tasks');

/** A session as it crosses to the page: commands travel as JSON, so the id is text. */
export interface SessionText {
  token: string;
  refreshToken: string;
  userId: string;
}

const signIn: BrowserCommand<[url: string, telephone: string]> = async (ctx, url, telephone) => {
  const server = await ctx.project.import<ServerModule>('./src/harness/server.ts');
  const s = await server.signIn(url, telephone);
  return { token: s.token, refreshToken: s.refreshToken, userId: String(s.userId) } satisfies SessionText;
};

const refresh: BrowserCommand<[url: string, refreshToken: string]> = async (ctx, url, refreshToken) => {
  const server = await ctx.project.import<ServerModule>('./src/harness/server.ts');
  const res = await server.serverJson(url, 'PUT', '/api/usercenter/v1/refresh_token', {
    refresh_token: refreshToken,
  });
  // The answer nests the tokens one level deeper: "data" → "data" → "token".
  const data = (res.data as { data?: { token?: string; refresh_token?: string } } | null)?.data;
  return data?.token ? { token: data.token, refreshToken: data.refresh_token ?? '' } : null;
};

/** Titles of the user's live tasks on the server, sorted. */
const serverTitles: BrowserCommand<[url: string, token: string]> = async (ctx, url, token) => {
  const tasks = await ctx.project.import<TasksModule>('./src/harness/server_tasks.ts');
  const rows = tasks.live(await tasks.serverTasks(Number(new URL(url).port), token));
  return rows.map((r) => r.title).sort();
};

export const bridgeCommands = { signIn, refresh, serverTitles };

declare module 'vitest/browser' {
  interface BrowserCommands {
    signIn(url: string, telephone: string): Promise<SessionText>;
    refresh(url: string, refreshToken: string): Promise<{ token: string; refreshToken: string } | null>;
    serverTitles(url: string, token: string): Promise<string[]>;
  }
}
