/*
 * Walks one shared browser page through a table of shots and saves a PNG for each mix of shot,
 * size and theme: 13 × 4 × 2 = 104 images. Each shot loads the page afresh and then taps its way
 * to its state, so none depends on what the one before left open. The first step that fails ends
 * the run, and the browser and server are still closed.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { startScreens } from './browser';

// Screenshots of the screens at four sizes in both themes, for looking at by eye:
// `npx tsx app/src/test/shoot_screens.ts [folder]`.
const out = process.argv[2] ?? '/tmp/shots';
mkdirSync(out, { recursive: true });
const sizes = [
  [360, 780],
  [390, 844],
  [844, 390],
  [820, 1180],
] as const;

type Shot = [
  name: string,
  open: (page: Page, go: (q?: string, ready?: string) => Promise<void>) => Promise<void>,
];
/**
 * Shots on another path pass their own selector, because the default one waits for the today page.
 */
const shots: Shot[] = [
  ['login', (_p, go) => go('?path=/login', '[data-testid="login-button"]')],
  ['today-empty', (_p, go) => go('?empty=1')],
  ['today', (_p, go) => go()],
  [
    'quadrant',
    async (p, go) => {
      await go();
      await p.getByTestId('view-quadrant').tap();
    },
  ],
  [
    'create',
    async (p, go) => {
      await go();
      await p.getByRole('button', { name: '新建任务' }).tap();
      await p.getByTestId('quick-creation').waitFor();
    },
  ],
  [
    'details',
    async (p, go) => {
      await go();
      // `nth` counts from 0, so this taps the second row.
      await p.getByTestId('task-row').nth(1).tap();
      await p.getByRole('dialog', { name: '详情' }).waitFor();
    },
  ],
  [
    'picker',
    async (p, go) => {
      await go();
      await p.getByTestId('task-row').nth(1).tap();
      await p.getByRole('dialog', { name: '详情' }).getByTestId('details-time').tap();
      await p.getByRole('dialog', { name: '选择日期和时间' }).waitFor();
    },
  ],
  [
    'selector',
    async (p, go) => {
      await go();
      await p.getByTestId('task-row').nth(1).tap();
      await p.getByRole('dialog', { name: '详情' }).getByTestId('details-time').tap();
      // Dialogs stack up here, so each lookup is scoped to the dialog it belongs to.
      await p.getByRole('dialog', { name: '选择日期和时间' }).locator('[data-testid="mv-row"]').first().tap();
      await p.getByRole('dialog', { name: '选择时间' }).waitFor();
    },
  ],
  [
    'subtasks',
    async (p, go) => {
      await go('?tree=1');
      await p.getByRole('button', { name: '展开' }).first().tap();
    },
  ],
  [
    'repeat',
    async (p, go) => {
      await go('?tree=1');
      await p.getByText('每日站会').first().tap();
      await p.getByTestId('details-repeat').tap();
      await p.getByTestId('repeat-chooser').waitFor();
    },
  ],
  [
    'mine',
    async (p, go) => {
      await go();
      await p.getByRole('button', { name: '我的' }).tap();
    },
  ],
  ['account', (_p, go) => go('?path=/my', 'button')],
  ['about', (_p, go) => go('?path=/about', 'button')],
];

const s = await startScreens();
try {
  for (const theme of ['light', 'dark'] as const) {
    // No shot passes `appearance`, so the page follows this emulated system theme.
    await s.page.emulateMedia({ colorScheme: theme });
    for (const [width, height] of sizes) {
      await s.page.setViewportSize({ width, height });
      for (const [name, open] of shots) {
        await open(s.page, (q, ready) => s.open(q, ready));
        // The waits above prove only that an element is visible; the pause gives transitions time
        // to end.
        await s.page.waitForTimeout(500);
        // At a device scale factor of 2, the 390 × 844 shot is 780 × 1688 pixels.
        await s.page.screenshot({ path: `${out}/${name}-${width}x${height}-${theme}.png` });
      }
    }
  }
} finally {
  await s.close();
}
