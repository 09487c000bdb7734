// The server environment table lives in the data layer; the app reads the same one.
export { DEnv, type DEnvConfig } from 'dravik/worker-client';
