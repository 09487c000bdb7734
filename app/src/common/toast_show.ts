import { Toast } from 'antd-mobile';

/** antd-mobile's toast, in a module of its own so that it loads with the first message. */
export function showAntdToast(content: string, duration: number, afterClose: () => void): void {
  Toast.show({ content, duration, afterClose });
}
