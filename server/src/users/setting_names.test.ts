import { describe, expect, it } from 'vitest';
import { settingNames } from './setting_names';

describe('setting names from the query', () => {
  it.each([
    ['absent', {}, []],
    ['empty', { names: '' }, []],
    ['an empty JSON list', { names: '[]' }, []],
    ['an empty JSON list with spaces', { names: ' [ ] ' }, []],
    ['"names[]=" with nothing', { 'names[]': '' }, []],
    ['one name', { names: 'push' }, ['push']],
    ['a comma list', { names: 'push, theme' }, ['push', 'theme']],
    ['repeated keys', { names: ['push', 'theme'] }, ['push', 'theme']],
    ['"names[]" keys', { 'names[]': ['push', ''] }, ['push']],
    ['a JSON list of names', { names: '["push","theme"]' }, ['push', 'theme']],
  ])('%s', (_name, query, names) => {
    expect(settingNames(query)).toEqual(names);
  });
});
