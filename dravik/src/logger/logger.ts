export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

/** Where log lines go; the platform supplies one (console in development, nothing in release). */
export type LogSink = (level: LogLevel, message: string, ...details: unknown[]) => void;

const rank: Record<LogLevel, number> = { debug: 0, info: 1, warn: 2, error: 3 };

/**
 * The data layer's one levelled logger. Release builds call `silence()`, so no log text ever
 * reaches a user. Tests attach a sink to read what was logged.
 */
export class Logger {
  private _sink: LogSink | undefined;
  private _min: number = rank.debug;

  constructor(sink?: LogSink) {
    this._sink = sink;
  }

  setSink(sink: LogSink | undefined): void {
    this._sink = sink;
  }

  setLevel(level: LogLevel): void {
    this._min = rank[level];
  }

  silence(): void {
    this._sink = undefined;
  }

  d(message: string, ...details: unknown[]): void {
    this._write('debug', message, details);
  }

  i(message: string, ...details: unknown[]): void {
    this._write('info', message, details);
  }

  w(message: string, ...details: unknown[]): void {
    this._write('warn', message, details);
  }

  e(message: string, ...details: unknown[]): void {
    this._write('error', message, details);
  }

  private _write(level: LogLevel, message: string, details: unknown[]): void {
    if (this._sink && rank[level] >= this._min) this._sink(level, message, ...details);
  }
}

/** The process-wide logger; silent until a sink is attached. */
export const logger = new Logger();
