import { AppPage } from '../../widget/app_bar';

/** Stands in until the screen is built. */
export function AppWebPage() {
  return <AppPage title="" />;
}
