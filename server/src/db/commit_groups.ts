import { CompiledQuery, type DatabaseConnection, type Driver } from 'kysely';

/** Transactions in one commit at most, so that the first one's answer waits for few others. */
export const GROUP_LIMIT = 32;

const SAVEPOINT = CompiledQuery.raw('savepoint qelvo_member');
const ROLLBACK_TO = CompiledQuery.raw('rollback to qelvo_member');
const RELEASE = CompiledQuery.raw('release qelvo_member');

interface Member {
  fn: (conn: DatabaseConnection) => Promise<unknown>;
  resolve(value: unknown): void;
  reject(reason: unknown): void;
}

/**
 * Transactions on a driver of one connection (SQLite) that commit together. Each commit writes the
 * pages it changed to the log, and creates change the same few pages (the user's revision, the ends of
 * the tables and their indexes), so under load most of a create's time in SQLite was its own commit.
 * Transactions asked for while one runs, or in the same turn of the event loop, join it, each in a
 * savepoint of its own: the commit waits for that turn to end (setImmediate), so that the requests
 * read in it can join, and then for no more. One that throws rolls back to its savepoint and fails
 * alone, at once. One that succeeds settles only when the commit holding it is done; a failed commit
 * fails every transaction in it, and none of them is stored.
 */
/** Commits made in groups and the transactions they held, since the process started (for /metrics). */
export const commitGroupStats = { groups: 0, transactions: 0 };

export class CommitGroups {
  private readonly waiting: Member[] = [];
  private draining = false;

  constructor(private readonly driver: Driver) {}

  run<T>(fn: (conn: DatabaseConnection) => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ fn, resolve: resolve as (value: unknown) => void, reject });
      if (!this.draining) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      while (this.waiting.length > 0) await this.commitGroup();
    } catch (e) {
      // Not expected (every step's failure is handled below); whoever waits must still hear of it.
      for (const member of this.waiting.splice(0)) member.reject(e);
    } finally {
      this.draining = false;
    }
  }

  private async commitGroup(): Promise<void> {
    let conn: DatabaseConnection;
    try {
      conn = await this.driver.acquireConnection();
    } catch (e) {
      for (const member of this.waiting.splice(0)) member.reject(e);
      return;
    }
    const held: Array<{ member: Member; value: unknown }> = [];
    try {
      await this.driver.beginTransaction(conn, {});
      // The requests read in this turn of the event loop join before the commit, once.
      for (let turn = 0; turn < 2; turn++) {
        if (turn === 1) await new Promise<void>((resolve) => setImmediate(resolve));
        while (held.length < GROUP_LIMIT && this.waiting.length > 0) {
          const member = this.waiting.shift() as Member;
          await conn.executeQuery(SAVEPOINT);
          let value: unknown;
          try {
            value = await member.fn(conn);
          } catch (e) {
            member.reject(e);
            await conn.executeQuery(ROLLBACK_TO);
            await conn.executeQuery(RELEASE);
            continue;
          }
          held.push({ member, value });
          await conn.executeQuery(RELEASE);
        }
      }
      await this.driver.commitTransaction(conn);
    } catch (e) {
      // Also after a failed commit: the connection must not go back with a transaction still open.
      await this.driver.rollbackTransaction(conn).catch(() => undefined);
      for (const { member } of held) member.reject(e);
      return;
    } finally {
      // The single-connection driver's release frees its lock and cannot fail; the commit is done
      // by then, so the results stand whatever it says.
      await this.driver.releaseConnection(conn).catch(() => undefined);
    }
    commitGroupStats.groups++;
    commitGroupStats.transactions += held.length;
    for (const { member, value } of held) member.resolve(value);
  }
}
