import { Toast, unstableSetRender } from 'antd-mobile';
import { createRoot, type Root } from 'react-dom/client';

// antd-mobile draws its imperative toasts through this hook (React 19 removed the legacy render); the
// app's dialogs are components in its own tree and need none of it.
unstableSetRender((node, container) => {
  const holder = container as Element & { _qelvoRoot?: Root };
  const root = holder._qelvoRoot ?? createRoot(container);
  holder._qelvoRoot = root;
  root.render(node);
  return async () => {
    root.unmount();
    delete holder._qelvoRoot;
  };
});

/** antd-mobile's toast, in a module of its own so that it loads with the first message. */
export function showAntdToast(content: string, duration: number, afterClose: () => void): void {
  Toast.show({ content, duration, afterClose });
}
