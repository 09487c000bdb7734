import { DEnv } from '../../data/denv';
import { DravikConnection, type DravikConnectionDeps } from '../../data/dravik_connection';
import { FirstDay } from '../../data/first_day';
import type { TaskClient } from '../../data/task_client';
import { UserCtrl } from '../../global_ctrl/user_ctrl';
import { UserSetCtrl } from '../../global_ctrl/user_set_ctrl';
import { ApiHost } from '../../net/api_host';
import { HttpHelp } from '../../net/http_help';
import { TokenInterceptor } from '../../net/intercept/token_interceptor';
import { Api } from '../../net/user_api';
import { FutureQueue } from '../../route/future_queue';
import { Navigation } from '../../route/navigation';
import { AppBackground } from '../../utils/app_background';
import { AppearanceCtrl } from '../../utils/appearance';
import { type GallerySaver, webGallerySaver } from '../../utils/gallery_saver';
import { PermissionsHandle } from '../../utils/permissions';
import { Push, webPush } from '../../utils/push';
import { Agreement } from '../login/agreement';
import { ReminderTaps } from '../reminders/reminder_tap';
import { showRefusedToast } from '../sync/sync_feedback';

/** The app's process-wide objects, built once by `buildApp`; views read them through `AppContext`. */
export interface AppServices {
  readonly dravik: DravikConnection;
  readonly session: UserCtrl;
  readonly settings: UserSetCtrl;
  readonly push: Push;
  readonly tokenInterceptor: TokenInterceptor;
  /** The one navigation stack; the app root attaches its router. */
  readonly navigation: Navigation;
  /** The server's API over the app's two HTTP clients; the token interceptor sits on the main one. */
  readonly api: Api;
  /** Permission requests, and the settings page after a refusal. */
  readonly permissions: PermissionsHandle;
  /** Saves images to the photos. */
  readonly gallery: GallerySaver;
  /** The foreground and background notices as a stream. */
  readonly background: AppBackground;
  /** The user agreement and what starts once it is given. */
  readonly agreement: Agreement;
  /** Route actions that are to run once a user is signed in. */
  readonly routeQueue: FutureQueue;
  /** The task a tapped reminder asks the today screen to show. */
  readonly reminderTaps: ReminderTaps;
  /** Light, dark or as the system. */
  readonly appearance: AppearanceCtrl;
  /** Today's list as start-up asks for it, for the task tab's first load. */
  readonly firstDay: FirstDay;
}

/**
 * The composition root: the objects above are made here, once, and handed to what uses them through
 * constructors; start-up (`InitMobile.init`) then registers the session and its settings in the
 * container. Called after the environment is chosen. A test builds its own, with in-process task
 * operations where it needs tasks.
 */
export function buildApp(
  opts: { tasks?: TaskClient; worker?: DravikConnectionDeps['worker'] } = {},
): AppServices {
  // The environment is chosen before this runs: the host and the service names come from it.
  const http = new HttpHelp();
  const api = new Api(http, ApiHost.apiHostInit(DEnv.baseUrl), DEnv.now);
  let session: UserCtrl | undefined;
  const tokenInterceptor = new TokenInterceptor(() => session, api.userCenter);
  tokenInterceptor.install(http);
  const dravik = new DravikConnection({
    freshToken: (stale) => tokenInterceptor.freshToken(stale),
    onRefused: showRefusedToast,
    ...(opts.tasks ? { tasks: opts.tasks } : {}),
    ...(opts.worker ? { worker: opts.worker } : {}),
  });
  const permissions = new PermissionsHandle();
  const push = new Push(webPush, permissions);
  const navigation = new Navigation();
  const routeQueue = new FutureQueue();
  let settings: UserSetCtrl | undefined;
  const dravikSeam = dravik.port ? { port: dravik.port, status: dravik.status } : undefined;
  session = new UserCtrl({
    ...(dravikSeam ? { dravik: dravikSeam } : {}),
    settings: () => settings,
    push,
    navigation,
    api: api.userCenter,
    routeQueue,
  });
  settings = new UserSetCtrl(session, api.userCenter);
  const reminderTaps = new ReminderTaps();
  return {
    dravik,
    session,
    settings,
    push,
    tokenInterceptor,
    navigation,
    api,
    permissions,
    gallery: webGallerySaver,
    background: new AppBackground(),
    agreement: new Agreement(navigation),
    routeQueue,
    reminderTaps,
    appearance: new AppearanceCtrl(),
    firstDay: new FirstDay(),
  };
}
