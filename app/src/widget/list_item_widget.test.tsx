/*
 * Renders one menu row per case and checks its texts and its last two elements. An empty and a
 * missing trailing text must show the same, since the row renders that span only for a truthy
 * string.
 */
import { render } from '@testing-library/react';
import { beforeEach, expect, it } from 'vitest';
import { ScreenTool } from '../common/screen_tool';
import { ListItemWidget } from './list_item_widget';

beforeEach(() => ScreenTool.ins.init({ width: 375, height: 812, textScale: 1 }));

it.each([
  ['a trailing text', '已开启', ['消息通知', '已开启']],
  ['an empty trailing text', '', ['消息通知']],
  ['no trailing text', undefined, ['消息通知']],
])('with %s shows only what it has between the icon and the arrow', (_name, trailing, texts) => {
  const { container } = render(<ListItemWidget icon="/bell.svg" title="消息通知" trailing={trailing} />);
  const row = container.firstElementChild!;
  // Images, gaps and the filler have no text content, so dropping empty strings leaves the title
  // and any trailing text.
  const shown = [...row.children].map((c) => c.textContent).filter((t) => t);
  expect(shown).toEqual(texts);
  // gap, arrow: the arrow keeps its 13-unit gap with or without the text
  expect([...row.children].slice(-2).map((c) => c.tagName)).toEqual(['SPAN', 'IMG']);
});
