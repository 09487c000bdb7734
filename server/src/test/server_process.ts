import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

/**
 * The server in a process of its own (serve_child.ts), configured by `env` on top of test mode and a
 * silent log; resolves once it listens, with its base URL.
 */
export async function startServerProcess(
  env: Record<string, string | undefined>,
): Promise<{ child: ChildProcess; base: string; ws: string }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', fileURLToPath(new URL('./serve_child.ts', import.meta.url))],
    {
      env: { ...process.env, QELVO_MODE: 'test', LOG_LEVEL: 'silent', ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let out = '';
  child.stdout?.setEncoding('utf8');
  for await (const chunk of child.stdout ?? []) {
    out += chunk;
    const m = /LISTENING (\S+)/.exec(out);
    if (m?.[1]) return { child, base: m[1], ws: `${m[1].replace(/^http/, 'ws')}/vemto/ws` };
  }
  throw new Error('the server process did not start');
}
