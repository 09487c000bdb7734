import { cleanup } from '@testing-library/react';
import { reduceMotion, unstableSetRender } from 'antd-mobile';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach } from 'vitest';
import { _resetToastsForTests } from '../common/help';

// antd-mobile's popups keep pointer-events off while they animate; without motion they are usable at once.
reduceMotion();

// antd-mobile renders its imperative dialogs through this hook; React 19 removed the legacy render.
const dialogRoots = new Set<Root>();
unstableSetRender((node, container) => {
  const holder = container as Element & { _qelvoRoot?: Root };
  const root = holder._qelvoRoot ?? createRoot(container);
  holder._qelvoRoot = root;
  dialogRoots.add(root);
  root.render(node);
  return async () => {
    if (dialogRoots.delete(root)) root.unmount();
    delete holder._qelvoRoot;
  };
});

// jsdom has no pointer capture; the gesture library calls these on every drag.
for (const name of ['setPointerCapture', 'releasePointerCapture'] as const) {
  if (!(name in Element.prototype))
    Object.defineProperty(Element.prototype, name, { value() {}, configurable: true });
}
if (!('hasPointerCapture' in Element.prototype)) {
  Object.defineProperty(Element.prototype, 'hasPointerCapture', { value: () => false, configurable: true });
}

afterEach(() => {
  cleanup();
  _resetToastsForTests();
  // A dialog a test left open is unmounted too, so that none renders after its test file has ended.
  act(() => {
    for (const root of dialogRoots) root.unmount();
  });
  dialogRoots.clear();
  for (const el of Array.from(document.body.children)) el.remove();
});
