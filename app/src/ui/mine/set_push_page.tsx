import { AppPage } from '../../widget/app_bar';

/** Stands in until the screen is built. */
export function SetPushPage() {
  return <AppPage title="消息推送" />;
}
