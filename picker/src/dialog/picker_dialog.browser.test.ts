/*
 * Drives the picker dialog of a demo page in Chromium with taps, drags and the mouse, and reads
 * the outcome from the rows and from the page's result text. The tests share one page, so each
 * begins by loading the demo again with a fixed day and range and opening the dialog. Screenshots
 * are saved along the way, but no test compares them.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { centreOf, type DemoSession, mouseDrag, startDemo, touchDrag } from '../test/browser';

const shots = process.env.PICKER_SHOTS ?? '/tmp/picker-shots';

let demo: DemoSession;
let page: Page;

beforeAll(async () => {
  mkdirSync(shots, { recursive: true });
  demo = await startDemo();
  page = demo.page;
});
afterAll(async () => {
  // `demo` is still unset when the start failed; the `?.` keeps that first error from being joined
  // by a second one.
  await demo?.close();
});

beforeEach(async () => {
  // The times are midnight, which a row shows as "--:--", so every test starts with dates but no
  // visible times.
  await demo.open('?today=2026-05-14&start=2026-05-05T00:00&end=2026-05-09T00:00');
  await page.getByTestId('open-picker').tap();
  await page.locator('[data-testid="mv-content"]').waitFor();
});

/**
 * Finds a day by its number in the month in view. Pages marked `aria-hidden` are left out, since
 * the same number could be found there too.
 */
const day = (d: number) =>
  page.locator(`[data-testid="mv-pager-page"]:not([aria-hidden]) [data-day="${d}"] button`);
const rowsOf = () => page.locator('[data-testid="mv-row"]');
const title = () => page.locator('[data-testid="mv-title"]').textContent();
/** The title and the month grid in view, once the pager has come to rest. */
async function shown(): Promise<string> {
  const grid = page.locator(
    '[data-testid="mv-pager"]:not([data-sliding]) [data-testid="mv-pager-page"]:not([aria-hidden]) [data-testid="mv-grid"]',
  );
  // Joins the title with the grid's own month, so a test sees both agree. The one-second limit
  // lets a read that meets a sliding pager give up early, and `expect.poll` then tries again.
  return `${await title()} ${await grid.getAttribute('data-month', { timeout: 1000 })}`;
}
const result = () => page.getByTestId('result').textContent();

/**
 * Sets the time of row 0 (start) or 1 (end) on the keypad. It returns once the selector is gone
 * from the page, so the next tap cannot land on it.
 */
async function typeTime(row: number, digits: string) {
  await rowsOf().nth(row).tap();
  const selector = page.getByTestId('hour-minute-selector');
  await selector.waitFor();
  for (const d of digits)
    await page.getByTestId('keypad').getByRole('button', { name: d, exact: true }).tap();
  await selector.getByText('确定').tap();
  await selector.waitFor({ state: 'detached' });
}

describe('picker dialog in Chromium', () => {
  it('picks a range, sets the start on the keypad and the end on a wheel, and returns both', async () => {
    await page.screenshot({ path: `${shots}/calendar.png` });
    // The first tap begins a new range and the second ends it, so nothing of the initial 5 to 9
    // May is left in the rows.
    await day(12).tap();
    await day(15).tap();
    expect(await rowsOf().allTextContents()).toEqual(['2026/05/12--:--', '2026/05/15--:--']);

    await typeTime(0, '0930');
    expect(await rowsOf().nth(0).textContent()).toBe('2026/05/1209:30');

    await rowsOf().nth(1).tap();
    const selector = page.getByTestId('hour-minute-selector');
    await selector.waitFor();
    const hour = page.getByRole('spinbutton', { name: '时' });
    const from = await centreOf(page, '[role="spinbutton"][aria-label="时"]');
    // Drag the hours up by about five rows, slowly, so it settles without a fling.
    await touchDrag(page, from, { x: from.x, y: from.y - 150 }, 30);
    // The wheel starts at 00, so another value shows that the drag took hold. The pause after it
    // lets the wheel come to rest before the hour is read.
    await expect.poll(async () => hour.getAttribute('aria-valuetext'), { timeout: 3000 }).not.toBe('00');
    await page.waitForTimeout(700);
    // The exact hour the drag ends on is not fixed in the test: it is read here and then expected
    // in the row and in the result.
    const hh = await hour.getAttribute('aria-valuetext');
    await page.screenshot({ path: `${shots}/selector.png` });
    await selector.getByText('确定').tap();
    await selector.waitFor({ state: 'detached' });
    expect(await rowsOf().nth(1).textContent()).toBe(`2026/05/15${hh}:00`);
    await page.screenshot({ path: `${shots}/rows.png` });

    await page.locator('[data-testid="mv-ok"]').tap();
    await page.locator('[data-testid="mv-content"]').waitFor({ state: 'detached' });
    expect(await result()).toBe(`2026-05-12 09:30\n2026-05-15 ${hh}:00`);
    await page.screenshot({ path: `${shots}/answer.png` });
  });

  it('pages months with a touch swipe, a mouse drag and the arrows', async () => {
    expect(await title()).toBe('2026年5月');
    const pager = await centreOf(page, '[data-testid="mv-pager"]');
    // Dragging left brings the next month and dragging right the one before, so the two drags end
    // on May again.
    await touchDrag(page, pager, { x: pager.x - 160, y: pager.y }, 8);
    await expect.poll(shown).toBe('2026年6月 2026-06');
    await mouseDrag(page, pager, { x: pager.x + 160, y: pager.y }, 8);
    await expect.poll(shown).toBe('2026年5月 2026-05');
    // A short drag springs back.
    await touchDrag(page, pager, { x: pager.x - 30, y: pager.y }, 20);
    await page.waitForTimeout(300);
    expect(await title()).toBe('2026年5月');
    await page.getByLabel('上个月').tap();
    await expect.poll(shown).toBe('2026年4月 2026-04');
    // Picks the start in April and the end in May, which shows that a half-made range survives
    // paging.
    await day(30).tap();
    await page.getByLabel('下个月').tap();
    await expect.poll(shown).toBe('2026年5月 2026-05');
    await day(2).click(); // a mouse click, with the pager holding the pointer
    expect(await rowsOf().allTextContents()).toEqual(['2026/04/30--:--', '2026/05/02--:--']);
  });

  it('pages one month per arrow tap, however quick the taps', async () => {
    // Taps at fixed points and times, 170 ms apart: quicker than one 200 ms slide.
    const next = await centreOf(page, '[aria-label="下个月"]');
    // Each tap is due at a time counted from `start`, so the time a tap takes does not add up: the
    // fourth is due at 510 ms. When a tap runs late the wait is 0. Tapping by coordinates avoids
    // the checks a locator makes before it taps, which could stretch the gaps.
    const start = Date.now();
    for (let i = 0; i < 4; i++) {
      await page.waitForTimeout(Math.max(0, start + 170 * i - Date.now()));
      await page.touchscreen.tap(next.x, next.y);
    }
    // Four taps from May must give September; a tap lost during a slide would stop short of it.
    await expect.poll(shown).toBe('2026年9月 2026-09');
    await page.getByLabel('上个月').tap();
    // At 100 ms the second tap back falls inside the first one's slide, and both must count:
    // September to July.
    await page.waitForTimeout(100);
    await page.getByLabel('上个月').tap();
    await expect.poll(shown).toBe('2026年7月 2026-07');
    await day(8).tap();
    expect(await rowsOf().nth(0).textContent()).toBe('2026/07/08--:--');
  });

  it('keeps the colon of a time row in place whether the time is set or not, and the gap before the buttons', async () => {
    const colonX = (row: number) =>
      rowsOf()
        .nth(row)
        .locator('[data-testid="time-picker"] > :nth-child(2)')
        .evaluate((el) => el.getBoundingClientRect().x);
    await typeTime(0, '1030');
    expect(await rowsOf().allTextContents()).toEqual(['2026/05/0510:30', '2026/05/09--:--']);
    // With one digit of precision the two positions may differ by less than 0.05 px.
    expect(await colonX(0)).toBeCloseTo(await colonX(1), 1);

    const box = async (selector: string) => (await page.locator(selector).last().boundingBox())!;
    const [calendar, firstRow, lastRow, cancel] = await Promise.all(
      [
        '[data-testid="mv-calendar"]',
        '[data-testid="mv-row"] >> nth=0',
        '[data-testid="mv-row"] >> nth=1',
        '[data-testid="mv-cancel"]',
      ].map(box),
    );
    // Rows right under the calendar; 10 after the end row, then the configured gap (10) before the buttons.
    expect(firstRow!.y).toBeCloseTo(calendar!.y + calendar!.height, 1);
    expect(cancel!.y).toBeCloseTo(lastRow!.y + lastRow!.height + 10 + 10, 1);
  });

  it('gives every control of the dialog a hit area of at least 44 × 44 px', async () => {
    const targets: [string, number, number][] = [
      ['[aria-label="上个月"]', 44, 44],
      ['[aria-label="下个月"]', 44, 44],
      ['[data-testid="mv-cancel"]', 44, 44],
      ['[data-testid="mv-ok"]', 44, 44],
      ['[data-testid="mv-row"]', 44, 44],
    ];
    // Tests what a tap would hit rather than the size of the drawn box, because a control's hit
    // area may reach beyond it. Misses are collected as text, so one run reports all of them.
    const misses = await page.evaluate((list) => {
      const out: string[] = [];
      for (const [selector, width, height] of list) {
        for (const el of document.querySelectorAll(selector)) {
          const box = el.getBoundingClientRect();
          const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
          // Whole pixels 1 px inside the area around the centre: hit testing rounds points and snaps boxes.
          const xs = [Math.ceil(cx - width / 2 + 1), Math.floor(cx + width / 2 - 1)];
          const ys = [Math.ceil(cy - height / 2 + 1), Math.floor(cy + height / 2 - 1)];
          // Tries the four corners of the wanted area. For a width of 44 around x = 100 the
          // columns are 79 and 121. A hit on something inside the control, such as its label,
          // counts too.
          for (const [x, y] of xs.flatMap((x) => ys.map((y) => [x, y] as const))) {
            const hit = document.elementFromPoint(x, y);
            if (!hit || !el.contains(hit))
              out.push(`${selector} (${box.width}×${box.height}) misses ${x},${y}`);
          }
        }
      }
      return out;
    }, targets);
    expect(misses).toEqual([]);
  });

  it('gives each day its whole cell, with no dead strip between the weeks', async () => {
    // Days get what the grid allows, seven rows of 42 in the 294 px page. Saturdays of May 2026: 2 to 30.
    const [first, last] = [await day(2).boundingBox(), await day(30).boundingBox()];
    const dead = await page.evaluate(
      ({ x, top, bottom }) => {
        const out: number[] = [];
        // Steps by half a pixel, so that even a one-pixel gap between two weeks is met.
        for (let y = Math.ceil(top); y < bottom; y += 0.5) {
          if (!document.elementFromPoint(x, y)?.closest('button[data-testid="mv-day"]')) out.push(y);
        }
        return out;
      },
      { x: first!.x + first!.width / 2, top: first!.y + 1, bottom: last!.y + last!.height - 1 },
    );
    expect(dead).toEqual([]);
  });

  /** `color(srgb r g b / a)`, which colours mixed in CSS compute to, written as rgba(). */
  const asRgba = (c: string) =>
    c.replace(/color\(srgb ([\d.]+) ([\d.]+) ([\d.]+) \/ ([\d.]+)\)/, (_m, r, g, b, a) => {
      // The channels run from 0 to 1 here: 0.298 × 255 = 75.99, rounded to 76. Text in another
      // form does not match the pattern and passes through unchanged.
      const [R, G, B] = [r, g, b].map((v) => Math.round(Number(v) * 255));
      return `rgba(${R}, ${G}, ${B}, ${a})`;
    });

  /** The splash drawn while a day is held down, and the fill of a selected day. */
  async function pressColours(d: number) {
    // The order matters: the splash has to be read while the button is held down, and the fill
    // after its release, when the click has selected the day.
    const box = await day(d).boundingBox();
    await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await page.mouse.down();
    const splash = await day(d).evaluate((el) => {
      const s = getComputedStyle(el, '::before');
      return `${s.backgroundColor} ${s.opacity}`;
    });
    await page.screenshot({ path: `${shots}/press.png` });
    await page.mouse.up();
    const fill = await day(d)
      .locator('[data-testid="mv-day-circle"]')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    return { splash: asRgba(splash), fill };
  }

  it.each([
    ['the configured green', '', 'rgb(76, 175, 80)', 'rgba(76, 175, 80, 0.38)'],
    [
      'the theme primary colour by default',
      '&highlight=theme',
      'rgb(255, 87, 34)',
      'rgba(255, 87, 34, 0.38)',
    ],
  ])('splashes a pressed day in %s, as it fills a selected one', async (_name, query, fill, splash) => {
    await demo.open(`?today=2026-05-14&start=2026-05-05T00:00&end=2026-05-09T00:00${query}`);
    // The theme colour is set in both cases, so the first one also shows that a configured
    // highlight wins over it. #ff5722 is the rgb(255, 87, 34) expected in the second.
    await page.addStyleTag({ content: ':root { --adm-color-primary: #ff5722; }' });
    await page.getByTestId('open-picker').tap();
    await page.locator('[data-testid="mv-content"]').waitFor();
    // The 1 after the colour is the opacity of the `::before` element: the splash must be fully
    // shown, with its softness coming from the 0.38 alpha alone.
    expect(await pressColours(20)).toEqual({ splash: `${splash} 1`, fill });
  });

  it('returns nothing on a tap outside, even after edits', async () => {
    await day(20).tap();
    await typeTime(0, '7');
    // The point has to lie outside the dialog box, on the mask, whose tap closes with undefined
    // whatever was edited.
    await page.mouse.click(195, 20);
    await page.locator('[data-testid="mv-content"]').waitFor({ state: 'detached' });
    expect(await result()).toBe('cancelled');
  });
});
