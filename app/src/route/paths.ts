/** Every path of the app, in one table: the route list, the guard and the navigation all read it. */
export const Paths = {
  home: '/',
  feedback: '/feedback',
  about: '/about',
  setPush: '/set_push',
  my: '/my',
  appWebPage: '/appWebPage',
  login: '/login',
  bindPhone: '/bindPhone',
} as const;

export type AppPath = (typeof Paths)[keyof typeof Paths];

/** The children of "/": opened from the home screen, each sits on top of it, so Back returns home. */
export const homeChildren: readonly AppPath[] = [Paths.feedback, Paths.about, Paths.setPush, Paths.my];

/** Paths a signed-out person may open. */
export const mobileNoIntercept: readonly AppPath[] = [Paths.appWebPage, Paths.bindPhone];

/** A child's path as the route list writes it under "/": "feedback" for "/feedback". */
export function childSegment(path: AppPath): string {
  return path.slice(1);
}
