import { AppPage } from '../../widget/app_bar';

/** Stands in until the screen is built. */
export function AboutPage() {
  return <AppPage title="关于我们" />;
}
