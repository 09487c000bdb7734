import type { Kysely } from 'kysely';
import type { DialectName } from '../context';

/** A schema step. Gets the engine so that a step can differ where SQL does. */
export interface QelvoMigration {
  up(db: Kysely<unknown>, dialect: DialectName): Promise<void>;
}
