import { Outlet } from 'react-router';
import { AppPage } from '../../widget/app_bar';

/** Stands in until the screen is built; the pages opened from the profile tab sit on top of it. */
export function HomeMobilePage() {
  return (
    <>
      <AppPage title="Qelvo" showBack={false} />
      <Outlet />
    </>
  );
}
