import { AppPage } from '../../widget/app_bar';

/** Stands in until the screen is built. */
export function MLoginPage() {
  return <AppPage title="登录" />;
}
