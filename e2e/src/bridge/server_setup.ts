import type { TestProject } from 'vitest/node';
import { QelvoServer } from '../harness/server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** A server with the usual token lifetime. */
    serverUrl: string;
    /** A server whose access tokens live two seconds, for the refresh paths. */
    shortTokenServerUrl: string;
  }
}

/** The real servers for the browser tests, which cannot start Node programs themselves. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await QelvoServer.start();
  const short = await QelvoServer.start({ env: { QELVO_ACCESS_TTL: '2' } });
  project.provide('serverUrl', server.url);
  project.provide('shortTokenServerUrl', short.url);
  return async () => {
    await server.close();
    await short.close();
  };
}
