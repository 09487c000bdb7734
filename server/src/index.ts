export { buildServer } from './app';
export type { Env, ServerConfig } from './config';
export { loadConfig } from './config';
export type { ServerContext } from './context';
