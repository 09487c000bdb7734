import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import type { PhoneLifeConfig } from './phone_life';

/** A child process running one of this folder's scripts, read line by line, killed or ended by the test. */
export class Life {
  private readonly _lines: string[] = [];
  private _waiter: (() => void) | undefined;
  private _stderr = '';
  private _killed = false;
  readonly exited: Promise<void>;

  private constructor(
    readonly what: string,
    private readonly _child: ChildProcess,
  ) {
    createInterface({ input: _child.stdout as NodeJS.ReadableStream }).on('line', (l) => {
      this._lines.push(l);
      this._waiter?.();
    });
    _child.stderr?.on('data', (d: Buffer) => {
      this._stderr += d.toString();
    });
    this.exited = once(_child, 'exit').then(() => this._waiter?.());
  }

  static start(script: string, args: string[], what: string): Life {
    const path = fileURLToPath(new URL(script, import.meta.url));
    const child = spawn(process.execPath, ['--import', 'tsx', path, ...args], {
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    return new Life(what, child);
  }

  get running(): boolean {
    return this._child.exitCode === null && this._child.signalCode === null;
  }

  /**
   * The first line not yet taken that starts with `prefix`; undefined after `timeoutMs`. A process
   * that ends on its own before is a failure (the phone never ends unless killed or told to).
   */
  async line(prefix: string, timeoutMs: number): Promise<string | undefined> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const i = this._lines.findIndex((l) => l.startsWith(prefix));
      if (i >= 0) return this._lines.splice(0, i + 1).at(-1);
      if (!this.running) throw this._died();
      const left = deadline - Date.now();
      if (left <= 0) return undefined;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this._waiter = () => {
          clearTimeout(timer);
          resolve();
        };
      });
      this._waiter = undefined;
    }
  }

  send(line: string): void {
    this._child.stdin?.write(`${line}\n`);
  }

  async kill(): Promise<void> {
    if (!this.running) {
      if (!this._killed) throw this._died();
      return;
    }
    this._killed = true;
    this._child.kill('SIGKILL');
    await this.exited;
  }

  /** Ends stdin, which the scripts take as the order to close, and waits for the exit. */
  async end(): Promise<void> {
    this._child.stdin?.end();
    await this.exited;
    if (this._child.exitCode !== 0) throw this._died();
  }

  private _died(): Error {
    const how = this._child.signalCode ?? `code ${this._child.exitCode}`;
    return new Error(`${this.what} ended on its own (${how}):\n${this._stderr.slice(-4000)}`);
  }
}

/** The server in its own process, restarted on the same database file, key and port. */
export class ServerLives {
  port = 0;
  private _life: Life | undefined;

  constructor(
    private readonly _sqlitePath: string,
    private readonly _tokenKey: string,
  ) {}

  get up(): boolean {
    return this._life?.running ?? false;
  }

  async start(): Promise<void> {
    const life = Life.start(
      './server_life.ts',
      [this._sqlitePath, this._tokenKey, String(this.port)],
      'server',
    );
    const line = await life.line('LISTENING ', 20_000);
    if (!line) {
      await life.kill();
      throw new Error('the server did not start');
    }
    this.port = Number(line.split(' ')[1]);
    this._life = life;
  }

  async kill(): Promise<void> {
    await this._life?.kill();
    this._life = undefined;
  }

  async stop(): Promise<void> {
    await this._life?.end();
    this._life = undefined;
  }
}

/**
 * The phone's lives, each loaded while those before it run (loading takes longer than most lives), and
 * started on the phone's file only once the one before is dead.
 */
export class PhoneLives {
  private readonly _loaded = Array.from({ length: 4 }, () => PhoneLives._load());

  start(cfg: PhoneLifeConfig): Life {
    const life = this._loaded.shift() as Life;
    life.send(JSON.stringify(cfg));
    this._loaded.push(PhoneLives._load());
    return life;
  }

  async close(): Promise<void> {
    await Promise.all(this._loaded.map((l) => l.kill()));
  }

  private static _load(): Life {
    return Life.start('./phone_life.ts', [], 'phone');
  }
}
