import { type Clock, systemClock } from '../platform/clock';

/** 2023-10-01 00:00:00 at UTC+8. */
export const snowflakeEpoch = 1696089600000;

/** Draws the machine number; an ordinary random generator is enough for 64 values. */
export class MachineIdGenerator {
  constructor(private readonly _random: () => number = Math.random) {}

  /** A uniformly random integer from 0 to 63. */
  generateMachineId(): number {
    return Math.floor(this._random() * 64) & 63;
  }

  static readonly default = new MachineIdGenerator();

  static generateMachineId(): number {
    return MachineIdGenerator.default.generateMachineId();
  }
}

export interface SnowflakeOptions {
  clock?: Clock;
  /** For a second device in one process; otherwise the process-wide number. */
  machineId?: number;
}

/**
 * Time-ordered 64-bit ids: 42 bits of milliseconds since the epoch, 10 bits of machine number (0 to 63
 * used), 12 bits of sequence (0 to 255 used).
 */
export class Snowflake {
  private static _machineId: number | undefined;

  /** Drawn once per process, on first use, and never stored. */
  static get machineId(): number {
    Snowflake._machineId ??= MachineIdGenerator.generateMachineId();
    return Snowflake._machineId;
  }

  static readonly default = new Snowflake();

  private _sequence = 0;
  private _lastTimestamp = -1;
  private readonly _clock: Clock;
  private readonly _machineId: number | undefined;

  constructor(options: SnowflakeOptions = {}) {
    this._clock = options.clock ?? systemClock;
    this._machineId = options.machineId;
  }

  get machineId(): number {
    return this._machineId ?? Snowflake.machineId;
  }

  generateId(): bigint {
    let now = this.getCurrentTimestamp();
    // A network time correction may set the clock back: ids keep counting from the last one's time,
    // so they stay unique and increasing and no create fails for the clock.
    const behind = now < this._lastTimestamp;
    if (behind) now = this._lastTimestamp;
    let sequence = 0;
    if (now === this._lastTimestamp) {
      sequence = (this._sequence + 1) & 255;
      // Waiting for a clock that is behind could take hours; step to the next millisecond instead.
      if (sequence === 0) now = behind ? now + 1 : this.waitNextMillis(now);
    }
    this._sequence = sequence;
    this._lastTimestamp = now;
    return (BigInt(now - snowflakeEpoch) << 22n) | (BigInt(this.machineId) << 12n) | BigInt(sequence);
  }

  /** Whole milliseconds since the Unix epoch. */
  getCurrentTimestamp(): number {
    return Math.floor(this._clock.now());
  }

  /** Spins until the clock passes `last`; at most one millisecond in practice. */
  waitNextMillis(last: number): number {
    let now = this.getCurrentTimestamp();
    while (now <= last) now = this.getCurrentTimestamp();
    return now;
  }
}
