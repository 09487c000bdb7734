import { Dao } from '../dao/dao';
import { DravikEventBus, type LocalChangeListener } from '../event/dravik_event_bus';
import { logger as defaultLogger, type Logger } from '../logger/logger';
import { type Clock, systemClock } from '../platform/clock';
import type { SqliteOpener } from '../platform/sqlite';
import { Snowflake } from '../tools/snowflake';
import type { DravikEnv } from './dravik_env';

export interface DravikContextOptions {
  open?: SqliteOpener;
  clock?: Clock;
  logger?: Logger;
  env?: DravikEnv;
  /** Machine number of this context's id generator; the process-wide one when not given. */
  machineId?: number;
  dao?: Dao;
  bus?: DravikEventBus;
  snowflake?: Snowflake;
}

/**
 * One device's data layer: its database, event bus, id generator and environment. The app runs on
 * `DravikContext.default`; a test makes a second context for a second device in the same process.
 */
export class DravikContext {
  static readonly default = new DravikContext({
    dao: Dao.default,
    bus: DravikEventBus.default,
    snowflake: Snowflake.default,
  });

  readonly clock: Clock;
  readonly logger: Logger;
  readonly dao: Dao;
  readonly bus: DravikEventBus;
  readonly snowflake: Snowflake;
  /** Set by the data-layer bring-up; none before it. */
  env: DravikEnv | undefined;

  constructor(options: DravikContextOptions = {}) {
    this.clock = options.clock ?? systemClock;
    this.logger = options.logger ?? defaultLogger;
    this.dao = options.dao ?? new Dao({ clock: this.clock, logger: this.logger });
    if (options.open) this.dao.open = options.open;
    this.bus = options.bus ?? new DravikEventBus(this.logger);
    this.snowflake =
      options.snowflake ??
      new Snowflake(
        options.machineId === undefined
          ? { clock: this.clock }
          : { clock: this.clock, machineId: options.machineId },
      );
    this.env = options.env;
  }

  /** The hook for the upload pass: called after every change made on this device. */
  onLocalChange(listener: LocalChangeListener): () => void {
    return this.bus.onLocal(listener);
  }
}
