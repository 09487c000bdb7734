import { AppPage } from '../../widget/app_bar';

/** Stands in until the screen is built. */
export function MLoginBindingTelPage() {
  return <AppPage title="绑定手机号" />;
}
