import { createContext, useContext } from 'react';
import type { AppServices } from './boot';

/** The app's objects for the views; the app root provides the ones `buildApp` made, a test its own. */
export const AppContext = createContext<AppServices | undefined>(undefined);

export function useApp(): AppServices {
  const app = useContext(AppContext);
  if (!app) throw new Error('no AppContext above this view');
  return app;
}
