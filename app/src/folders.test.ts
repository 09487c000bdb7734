import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';

/**
 * The app's folders, top layer first. A folder imports its own files and the folders of the layers
 * below it, never a folder of its own layer or of one above: screens → controllers → the data
 * layer's seam, navigation and the server's client → platform → widgets → records → common.
 */
const layers: readonly (readonly string[])[] = [
  ['ui'], // screens, the shell with the composition root, reminders
  ['global_ctrl'], // the session and its settings
  ['route', 'data', 'net'], // navigation and its paths; the data layer's seam; the server's client
  ['utils'], // platform adapters and plain helpers
  ['widget'], // shared views and the dialog stack
  ['model'], // the app's own records
  ['common'], // strings, theme, scaling, logs, failures, JSON
  ['assets'],
];

const src = dirname(fileURLToPath(import.meta.url));

function layerOf(folder: string): number {
  const i = layers.findIndex((l) => l.includes(folder));
  if (i < 0) throw new Error(`app/src/${folder} has no layer: place it in the list above`);
  return i;
}

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return p === join(src, 'test') ? [] : sources(p);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [p] : [];
  });
}

/** Relative imports that load code: static, re-exports, side effects and dynamic ones; type-only ones aside. */
export function runtimeImports(text: string): string[] {
  const found: string[] = [];
  const patterns = [
    /^\s*(?:import|export)\s+(?!type\s)[^'";]*?\bfrom\s*['"]([^'"]+)['"]/gm,
    /^\s*import\s*['"]([^'"]+)['"]/gm,
    /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g,
  ];
  for (const re of patterns) for (const m of text.matchAll(re)) if (m[1]?.startsWith('.')) found.push(m[1]);
  return found;
}

/**
 * Where Chinese may be written outside the string tables: the lunar calendar's own month and day
 * names, the weekday prefix the day strip strips, the reminder titles' common word the menu groups by.
 */
const textsAllowed = new Set([
  'utils/lunar_calendar_tool.ts',
  'ui/view/today/mobile_day_view.tsx',
  'ui/create/reminder_options.ts',
  // The date words quick creation reads, not texts it shows.
  'ui/create/quick_add_parse.ts',
]);

/** Chinese in string literals, comments and development-log lines aside. */
function handWrittenTexts(text: string): string[] {
  const code = text
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:])\/\/.*$/gm, '$1')
    .replace(/^.*\bdevLog\(.*$/gm, '');
  return [...code.matchAll(/(['"`])((?:(?!\1).)*\p{Script=Han}(?:(?!\1).)*)\1/gu)].map((m) => m[2] ?? '');
}

/** The picker is the app's own package and takes its colours from its tokens the same way. */
const picker = resolve(src, '../../picker/src');

/** Views and stylesheets; the theme's token sheets, the tests and the demos aside. */
function styledFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'test' || e.name === 'demo' ? [] : styledFiles(p);
    if (e.name === 'theme.css' || /\.test\.tsx?$/.test(e.name)) return [];
    return /\.(tsx|css)$/.test(e.name) ? [p] : [];
  });
}

/** Colour literals (hex, rgb, hsl, named) in code and styles, comments aside. */
export function colourLiterals(text: string): string[] {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:])\/\/.*$/gm, '$1');
  const patterns = [
    /#[0-9a-f]{3,8}\b(?![-\w])/gi,
    /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(/gi,
    /['"`:]\s*(?:white|black|red|green|blue|gray|grey|yellow|orange)\b(?![-\w])/g,
  ];
  return patterns.flatMap((re) => [...code.matchAll(re)].map((m) => m[0].trim()));
}

function topFolder(file: string): string {
  return relative(src, file).split(sep)[0] ?? '';
}

it('reads the imports it checks', () => {
  expect(
    runtimeImports(`import { a } from './a';
import type { B } from '../b';
export { c } from "../c";
export type { D } from './d';
import './e.css';
import {
  f,
  type G,
} from '../f';
const h = () => import('../h');`),
  ).toEqual(['./a', '../c', '../f', './e.css', '../h']);
});

it('finds the colour literals it forbids', () => {
  expect(
    colourLiterals(`a { color: #fff; border: 1px solid rgba(0, 0, 0, 0.1); }
/* #abc in a comment */ b { background: var(--q-bg); box-shadow: 0 0 0 var(--q-line-2); }
<Spin color="white" /> <i style={{ color: 'var(--q-text)' }} data-id="#12" />
.white-space { white-space: nowrap; }`),
  ).toEqual(['#fff', 'rgba(', '"white']);
});

it('components and stylesheets take their colours from the theme tokens', () => {
  const found: string[] = [];
  for (const file of [...styledFiles(src), ...styledFiles(picker)])
    for (const c of colourLiterals(readFileSync(file, 'utf8'))) found.push(`${relative(src, file)}: ${c}`);
  expect(found).toEqual([]);
});

it("the app's folders depend one way", () => {
  const wrong: string[] = [];
  for (const file of sources(src)) {
    const from = topFolder(file);
    if (!from.includes('.')) layerOf(from);
    for (const spec of runtimeImports(readFileSync(file, 'utf8'))) {
      const to = topFolder(resolve(dirname(file), spec));
      if (to === from || from.includes('.')) continue;
      if (to.startsWith('..')) {
        wrong.push(`${relative(src, file)} imports ${spec}, outside app/src`);
        continue;
      }
      if (layerOf(to) <= layerOf(from))
        wrong.push(`${relative(src, file)} (${from}) imports ${spec} (${to})`);
    }
  }
  expect(wrong).toEqual([]);
});

it('every text a person sees comes from the string tables', () => {
  const found: string[] = [];
  for (const file of sources(src)) {
    const name = relative(src, file).split(sep).join('/');
    if (name.startsWith('common/l10n/') || name.includes('/demo/') || textsAllowed.has(name)) continue;
    for (const t of handWrittenTexts(readFileSync(file, 'utf8'))) found.push(`${name}: ${t}`);
  }
  expect(found).toEqual([]);
});
