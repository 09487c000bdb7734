import { AppPage } from '../../widget/app_bar';

/** Stands in until the screen is built. */
export function FeedbackPage() {
  return <AppPage title="意见反馈" />;
}
