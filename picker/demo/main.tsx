/*
 * Mounts the demo and gives antd-mobile a renderer that keeps one React root per container, so a
 * repeated render updates the same tree until it is unmounted.
 */
import { unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';
import { DemoApp } from './DemoApp';

// antd-mobile's imperative dialogs render through this hook on React 19.
unstableSetRender((node, container) => {
  const holder = container as Element & { _demoRoot?: Root };
  const root = holder._demoRoot ?? createRoot(container);
  holder._demoRoot = root;
  root.render(node);
  return async () => {
    root.unmount();
    delete holder._demoRoot;
  };
});

createRoot(document.getElementById('root')!).render(<DemoApp />);
