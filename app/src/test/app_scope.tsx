import type { ReactNode } from 'react';
import { AppContext } from '../ui/main/app_context';
import { type AppServices, buildApp } from '../ui/main/boot';
import { currentTasks } from './test_tasks';

/** The app's objects for a test, with the test's task operations when it set some. */
export function testApp(): AppServices {
  const tasks = currentTasks();
  return buildApp(tasks ? { tasks } : {});
}

/** A view inside the app's context, with objects of its own unless the test hands in some. */
export function withApp(node: ReactNode, app: AppServices = testApp()): ReactNode {
  return <AppContext value={app}>{node}</AppContext>;
}
