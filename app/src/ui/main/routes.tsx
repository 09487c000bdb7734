/*
 * Ties paths to lazily loaded screens and groups them into the route lists that the router spreads
 * under its root. The table is keyed by `AppPath`, so a path added there without a screen fails
 * the type check.
 */
import type { ComponentType } from 'react';
import type { RouteObject } from 'react-router';
import { type AppPath, childSegment, homeChildren, Paths } from '../../route/paths';

/**
 * A function rather than a promise: the import starts when it is called, so building the table
 * loads nothing.
 */
type Screen = () => Promise<ComponentType>;

// Each screen is its own chunk, so the first screen loads only what it shows.
const screens: Record<AppPath, Screen> = {
  [Paths.home]: async () => (await import('../home/home_mobile_page')).HomeMobilePage,
  [Paths.feedback]: async () => (await import('../mine/feedback_page')).FeedbackPage,
  [Paths.about]: async () => (await import('../mine/about_page')).AboutPage,
  [Paths.setPush]: async () => (await import('../mine/set_push_page')).SetPushPage,
  [Paths.my]: async () => (await import('../mine/my_page')).MyPage,
  [Paths.appWebPage]: async () => (await import('../web/app_web_page')).AppWebPage,
  [Paths.login]: async () => (await import('../login/m_login_page')).MLoginPage,
  [Paths.bindPhone]: async () => (await import('../login/m_login_binding_tel_page')).MLoginBindingTelPage,
};

function route(path: string, screen: Screen, children?: RouteObject[]): RouteObject {
  // A leaf gets no `children` key at all, rather than one set to undefined.
  return { path, lazy: async () => ({ Component: await screen() }), ...(children ? { children } : {}) };
}

/**
 * The other tabs and pages of `homeChildren` are nested, so matching one of them matches and loads
 * home too.
 */
export const mobileMainRoute: RouteObject[] = [
  route(
    Paths.home,
    screens[Paths.home],
    homeChildren.map((p) => route(childSegment(p), screens[p])),
  ),
];

export const mobileCommonRoute: RouteObject[] = [route(Paths.appWebPage, screens[Paths.appWebPage])];

export const mobileUserRoute: RouteObject[] = [
  route(Paths.login, screens[Paths.login]),
  route(Paths.bindPhone, screens[Paths.bindPhone]),
];
