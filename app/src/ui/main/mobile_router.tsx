import {
  createBrowserRouter,
  type MiddlewareFunction,
  Outlet,
  type RouteObject,
  redirect,
} from 'react-router';
import type { AppRouter, Navigation } from '../../route/navigation';
import { RouteErrorView } from '../../widget/load_failed_view';
import { LoadingView } from '../../widget/loading_view';
import { guard } from './guard';
import { NotFoundPage } from './not_found_page';
import { mobileCommonRoute, mobileMainRoute, mobileUserRoute } from './routes';

/** Runs before every navigation, Back included, and sends a signed-out person to the login screen. */
const guardMiddleware: MiddlewareFunction = ({ request }) => {
  const { pathname } = new URL(request.url);
  const to = guard(pathname);
  if (to !== undefined && to !== pathname) throw redirect(to);
};

export function buildRoutes(): RouteObject[] {
  return [
    {
      id: 'root',
      element: <Outlet />,
      hydrateFallbackElement: <LoadingView />,
      errorElement: <RouteErrorView />,
      middleware: [guardMiddleware],
      children: [
        ...mobileMainRoute,
        ...mobileCommonRoute,
        ...mobileUserRoute,
        { path: '*', element: <NotFoundPage /> },
      ],
    },
  ];
}

/** The app's router, made once by the app root and handed to the app's navigation. */
export function buildMobileRouter(navigation: Navigation): AppRouter {
  // The first navigation goes straight where the guard sends it: the router loads the code of every
  // screen it matches before the guard answers, and a signed-out visitor would fetch the home screen's.
  const to = guard(location.pathname);
  if (to !== undefined && to !== location.pathname) history.replaceState(history.state, '', to);
  const router = createBrowserRouter(buildRoutes());
  navigation.attach(router);
  return router;
}
