import { AppPage } from '../../widget/app_bar';

/** Stands in until the screen is built. */
export function MyPage() {
  return <AppPage title="账号设置" />;
}
