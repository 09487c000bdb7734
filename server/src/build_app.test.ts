/*
 * Runs the staleness check on a throwaway folder tree, with file times set by hand so that the
 * result never depends on how fast the files were written. A single tree passes through three
 * states in order: no build, a build newer than its sources, then a bundled source newer than the
 * build.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { appBuildStale } from './build_app';

describe('appBuildStale', () => {
  let root = '';
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('is stale without a build and when a source of the app or of what it bundles is newer', () => {
    root = mkdtempSync(join(tmpdir(), 'qelvo-build-'));
    const app = join(root, 'app');
    for (const d of ['src', 'dist', 'node_modules']) mkdirSync(join(app, d), { recursive: true });
    mkdirSync(join(root, 'dravik', 'src'), { recursive: true });
    const src = join(app, 'src', 'main.tsx');
    const dep = join(root, 'dravik', 'src', 'index.ts');
    const index = join(app, 'dist', 'index.html');
    writeFileSync(src, '');
    writeFileSync(dep, '');
    // utimesSync takes seconds, while the check compares milliseconds: 1000 here reads back as
    // 1000000.
    const at = (p: string, s: number) => utimesSync(p, s, s);
    expect(appBuildStale(join(app, 'dist'))).toBe(true);
    writeFileSync(index, '');
    // The folders are set back too: writing a file stamps its folder with the current time, and
    // the check counts a folder's own time, so the build at 2000 would look stale.
    for (const p of [src, dep, join(app, 'src'), join(root, 'dravik', 'src')]) at(p, 1000);
    at(index, 2000);
    // A dependency's files never count.
    writeFileSync(join(app, 'node_modules', 'x.js'), '');
    expect(appBuildStale(join(app, 'dist'))).toBe(false);
    at(dep, 3000);
    expect(appBuildStale(join(app, 'dist'))).toBe(true);
  });
});
