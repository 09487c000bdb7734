import type { ReactNode } from 'react';
import { AppContext } from '../ui/main/app_context';
import { type AppServices, buildApp } from '../ui/main/app_services';

/** A view inside the app's context, with objects of its own unless the test hands in some. */
export function withApp(node: ReactNode, app: AppServices = buildApp()): ReactNode {
  return <AppContext value={app}>{node}</AppContext>;
}
