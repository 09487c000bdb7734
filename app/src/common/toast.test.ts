import { waitFor } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, expect, it } from 'vitest';
import { toast } from './help';

afterEach(async () => {
  Toast.clear();
  await waitFor(() => expect(document.querySelector('.adm-toast-mask')).toBeNull());
});

it('a toast said while another is on screen waits its turn, and a repeat of either is said once', async () => {
  const seen: string[] = [];
  const at: number[] = [];
  const observer = new MutationObserver(() => {
    const text = document.querySelector('.adm-toast-main')?.textContent;
    if (!text || seen.at(-1) === text) return;
    seen.push(text);
    at.push(Date.now());
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  try {
    const said = Date.now();
    toast('「买牛奶」未能同步，已撤销');
    toast('提醒权限未开启');
    toast('提醒权限未开启');
    toast('「买牛奶」未能同步，已撤销');
    // Each stays its full two seconds: the second shows only once the first has gone.
    await waitFor(() => expect(seen).toEqual(['「买牛奶」未能同步，已撤销', '提醒权限未开启']), {
      timeout: 5000,
    });
    await waitFor(() => expect(document.querySelector('.adm-toast-mask')).toBeNull(), { timeout: 5000 });
    expect(seen).toEqual(['「买牛奶」未能同步，已撤销', '提醒权限未开启']);
    // Not before the first toast's own two seconds were up, however late either was drawn.
    expect(at[1]! - said).toBeGreaterThanOrEqual(1990);
  } finally {
    observer.disconnect();
  }
}, 15_000);
