/*
 * Runs the startup check with given versions and fake module openers, so each failure can be shown
 * without a broken installation; a null expectation means no problem, a pattern must match the
 * message.
 */
import { expect, it } from 'vitest';
import { runtimeProblem } from './runtime_check';

it.each([
  ['this Node with its SQLite module', true, process.versions.node, () => {}, null],
  ['an old Node', false, '18.19.0', () => {}, /Node 18\.19\.0 is too old/],
  [
    'a SQLite module built for another Node',
    true,
    process.versions.node,
    () => {
      throw new Error(
        'The module was compiled against a different Node.js version using NODE_MODULE_VERSION 115.',
      );
    },
    /built for another Node.*npm rebuild better-sqlite3/,
  ],
  [
    'PostgreSQL, whatever the SQLite module',
    false,
    process.versions.node,
    () => {
      // This opener would lead to a message if called, so null shows it is skipped without SQLite.
      throw new Error('NODE_MODULE_VERSION 115');
    },
    null,
  ],
])('names the problem at start: %s', (_n, sqlite, node, open, expected) => {
  const problem = runtimeProblem(sqlite, node, open);
  if (expected === null) expect(problem).toBeNull();
  else expect(problem).toMatch(expected);
});
