import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DemoSession, startDemo, touchDrag } from '../test/browser';

let demo: DemoSession;
let page: Page;

beforeAll(async () => {
  demo = await startDemo();
  page = demo.page;
});
afterAll(async () => {
  await demo?.close();
});

beforeEach(async () => {
  await demo.open('?start=2024-05-05T09:30');
  await page.getByTestId('open-selector').tap();
  await page.getByTestId('hour-minute-selector').waitFor();
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState === 'finished'));
});

const wheel = (name: '时' | '分') => page.getByRole('spinbutton', { name });

async function centre(name: '时' | '分') {
  const box = await wheel(name).boundingBox();
  if (!box) throw new Error(`wheel ${name} is not visible`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until the wheel has come to rest and gives the item it rests on. */
async function restingValue(name: '时' | '分'): Promise<string> {
  let last = '';
  // A settle animation lasts under a second; a wheel still moving after several is a fault.
  for (let i = 0; i < 40; i++) {
    const now = await wheel(name).evaluate(
      (el) => {
        const rows = [...el.children] as HTMLElement[];
        return `${el.getAttribute('aria-valuetext')} ${rows.map((r) => r.style.transform).join('|')}`;
      },
      undefined,
      { timeout: 5_000 },
    );
    if (now === last) return now.split(' ')[0] ?? '';
    last = now;
    await page.waitForTimeout(120);
  }
  throw new Error(`wheel ${name} never came to rest: ${last}`);
}

async function confirm(): Promise<string> {
  await page.getByTestId('hour-minute-selector').getByText('确定', { exact: true }).tap();
  await page.getByTestId('hour-minute-selector').waitFor({ state: 'detached' });
  return (await page.getByTestId('result').textContent()) ?? '';
}

describe('hour-minute selector in Chromium at 390 × 844', () => {
  it('lays the card above a full-width keypad, at the sizes of the design', async () => {
    const keypad = await page.getByTestId('keypad').boundingBox();
    const key = await page.getByRole('button', { name: '5', exact: true }).boundingBox();
    const frame = await page.getByTestId('hour-minute-frame').boundingBox();
    expect(keypad).toMatchObject({ x: 0, width: 390, height: 264, y: 844 - 264 });
    expect(key).toMatchObject({ width: Math.floor((390 - 24) / 3), height: 46 });
    expect(frame).toMatchObject({ width: 180, height: 60, x: (390 - 180) / 2 });
  });

  it('a slow mouse drag of two items up settles on 09:32', async () => {
    const from = await centre('分');
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) {
      await page.mouse.move(from.x, from.y - 5.25 * i);
      await page.waitForTimeout(16);
    }
    // Held still before release: no flick.
    await page.waitForTimeout(80);
    await page.mouse.up();
    expect(await restingValue('分')).toBe('32');
    // The click a mouse gives at the end of a drag is no tap.
    expect(await page.getByTestId('minute-typed').count()).toBe(0);
    expect(await confirm()).toBe('2024-05-05 09:32');
  });

  it('a touch flick down carries the hour wheel on and it comes to rest on a whole item', async () => {
    const from = await centre('时');
    await touchDrag(page, from, { x: from.x, y: from.y + 40 }, 4);
    const hour = await restingValue('时');
    // Flicked down, the earlier hours come in: at least one item back from 09, and it loops.
    expect(['09', '10', '11', '12']).not.toContain(hour);
    const rows = await wheel('时').evaluate((el) =>
      ([...el.children] as HTMLElement[]).map(
        (r) => r.textContent === el.getAttribute('aria-valuetext') && r.style.transform,
      ),
    );
    expect(rows.filter(Boolean)).toEqual([expect.stringMatching(/^translateY\(0px\)/)]);
    expect(await confirm()).toBe(`2024-05-05 ${hour}:30`);
  });

  it('types a time on the keypad by touch, and a disabled key does not answer', async () => {
    const key = (k: string) => page.getByRole('button', { name: k, exact: true });
    await key('2').tap();
    expect(await key('7').getAttribute('aria-disabled')).toBe('true');
    // Forced: the key looks enabled but is marked disabled, which Playwright would wait out.
    await key('7').tap({ force: true });
    for (const k of ['1', '4', '5']) await key(k).tap();
    expect(await page.getByTestId('hour-typed').textContent()).toBe('21');
    expect(await page.getByTestId('minute-typed').textContent()).toBe('45');
    expect(await confirm()).toBe('2024-05-05 21:45');
  });

  it('a tap on a wheel edits that field alone, and the other wheel can still be dragged', async () => {
    await wheel('时').tap();
    // The click that follows the tap must not land on the typed text that took the wheel's place.
    await page.waitForTimeout(100);
    expect(await page.getByTestId('hour-typed').textContent()).toBe('09');
    for (const k of ['1', '6']) await page.getByRole('button', { name: k, exact: true }).tap();
    const from = await centre('分');
    await touchDrag(page, from, { x: from.x, y: from.y - 30 }, 6);
    const minute = await restingValue('分');
    expect(minute).not.toBe('30');
    expect(await confirm()).toBe(`2024-05-05 16:${minute}`);
  });
});
