import type { RouteObject } from 'react-router';

// Each screen is its own chunk, so the first screen loads only what it shows.
export const mobileMainRoute: RouteObject[] = [
  {
    path: '/',
    lazy: async () => ({ Component: (await import('../home/home_mobile_page')).HomeMobilePage }),
    children: [
      {
        path: 'feedback',
        lazy: async () => ({ Component: (await import('../mine/feedback_page')).FeedbackPage }),
      },
      {
        path: 'about',
        lazy: async () => ({ Component: (await import('../mine/about_page')).AboutPage }),
      },
      {
        path: 'set_push',
        lazy: async () => ({ Component: (await import('../mine/set_push_page')).SetPushPage }),
      },
      { path: 'my', lazy: async () => ({ Component: (await import('../mine/my_page')).MyPage }) },
    ],
  },
];

export const mobileCommonRoute: RouteObject[] = [
  {
    path: '/appWebPage',
    lazy: async () => ({ Component: (await import('../web/app_web_page')).AppWebPage }),
  },
];

export const mobileUserRoute: RouteObject[] = [
  {
    path: '/login',
    lazy: async () => ({ Component: (await import('../login/m_login_page')).MLoginPage }),
  },
  {
    path: '/bindPhone',
    lazy: async () => ({
      Component: (await import('../login/m_login_binding_tel_page')).MLoginBindingTelPage,
    }),
  },
];
