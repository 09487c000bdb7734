import { PriorityEnum, SocketState } from 'dravik/worker-client';
import { afterEach, expect, inject, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import { closeWorkers, nextPhone, openWorker, serverEnv } from './bridge_harness';

// Access tokens of this server live two seconds.
const url = inject('shortTokenServerUrl');
const expire = () => new Promise((r) => setTimeout(r, 2_500));
const newTask = (title: string) => ({
  title,
  priority: PriorityEnum.impUrg,
  startAllDay: false,
  endAllDay: false,
});

afterEach(closeWorkers);

it('refreshes an expired token through the provider, and uploads and the socket go on', async () => {
  const s = await commands.signIn(url, nextPhone());
  // One refresh at a time over the test's session: the app's queue does the same, and a refresh token
  // spent twice would end the session.
  let session = Promise.resolve({ token: s.token, refreshToken: s.refreshToken });
  const refreshed = async (): Promise<string> => {
    session = session.then(async (current) => {
      const next = await commands.refresh(url, current.refreshToken);
      if (!next) throw new Error('the server refused the refresh');
      return next;
    });
    return (await session).token;
  };
  const onServer = async () => commands.serverTitles(url, await refreshed());

  const { client, events } = openWorker();
  const asked: string[] = [];
  client.setTokenProvider(async (stale) => {
    asked.push(stale);
    return refreshed();
  });
  await client.send('bringUp', { userId: BigInt(s.userId), token: s.token, env: serverEnv(url) });
  await vi.waitFor(() => expect(events('socketState').at(-1)).toEqual({ state: SocketState.conn }));

  // Expired while connected: the upload meets a 401.
  await expire();
  await client.send('createTask', newTask('过期之后'));
  await vi.waitFor(async () => expect(await onServer()).toEqual(['过期之后']), {
    timeout: 10_000,
    interval: 300,
  });
  expect(asked[0]).toBe(s.token);

  // Background until the token expired again: the socket's upgrade is refused on return.
  await client.send('disconnect');
  await expire();
  const before = asked.length;
  await client.send('connect');
  await vi.waitFor(() => expect(events('socketState').at(-1)).toEqual({ state: SocketState.conn }), {
    timeout: 10_000,
  });
  expect(asked.length).toBe(before + 1);
  await client.send('createTask', newTask('重连之后'));
  await vi.waitFor(async () => expect(await onServer()).toEqual(['重连之后', '过期之后'].sort()), {
    timeout: 10_000,
    interval: 300,
  });
});
