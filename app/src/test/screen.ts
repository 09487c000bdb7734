import { vi } from 'vitest';
import { ScreenTool } from '../common/screen_tool';

/** The design canvas one to one, and a device set to Chinese, as the screens' tests assume. */
export function phoneScreen(): void {
  ScreenTool.ins.init({ width: 375, height: 812, textScale: 1 });
  vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
}
