/*
 * Checks the JSON form of SocketMessage both ways, the defaults and refusals of fromJson, and the
 * shape of generated ids. Text goes through parseJson and stringifyJson because ids and sync times
 * are bigints, which JSON.stringify throws on and JSON.parse would read as rounded numbers.
 */
import { describe, expect, it } from 'vitest';
import { parseJson, stringifyJson } from '../tools/json';
import { OfflineSyncReq, SocketMessage } from './socket_message';

/**
 * The smallest positive integer a double cannot hold: as a number it would become
 * 9007199254740992, so any detour through Number fails the comparison.
 */
const big = 9007199254740993n; // 2^53 + 1

describe('SocketMessage', () => {
  it('writes only the present payload and keeps ids above 2^53 exact both ways', () => {
    const m = new SocketMessage({
      type: 'offline_sync',
      offlineSyncReq: new OfflineSyncReq({ type: 'tasks', lastSyncTime: big }),
    });
    const text = stringifyJson(m.toJson());
    expect(Object.keys(m.toJson())).toEqual(['id', 'type', 'offline_sync_req']);
    expect(text).toContain('"last_sync_time":9007199254740993');
    const back = SocketMessage.fromJson(parseJson(text) as Record<string, unknown>);
    expect(back.offlineSyncReq?.lastSyncTime).toBe(big);
  });

  it('reads an answer part with its defaults and a push with its task', () => {
    const part = SocketMessage.fromJson(
      parseJson('{"id":"1ab","type":"offline_sync","offline_sync_res":{"type":"tasks"}}') as Record<
        string,
        unknown
      >,
    );
    // Absent fields come back as empty values rather than undefined, so readers of a part can use
    // tasks and syncTime unchecked.
    expect(part.offlineSyncRes).toMatchObject({ type: 'tasks', md5: '', syncTime: 0n, tasks: [] });
    const push = SocketMessage.fromJson(
      parseJson(
        `{"id":"x","type":"online_sync","online_sync_res":{"biz_id":${big},"task":{"id":${big},"title":"t"}}}`,
      ) as Record<string, unknown>,
    );
    expect(push.onlineSyncRes?.bizId).toBe(big);
    expect(push.onlineSyncRes?.task?.id).toBe(big);
    // A push without a task still parses; serverMessage is what later turns it away.
    const bare = SocketMessage.fromJson({ id: 'x', type: 'online_sync', online_sync_res: {} });
    expect(bare.onlineSyncRes?.task).toBeUndefined();
  });

  it.each([
    ['no id', { type: 'online_sync' }],
    ['a numeric id', { id: 5, type: 'online_sync' }],
    ['no type', { id: 'x' }],
    ['tasks that are not a list', { id: 'x', type: 'offline_sync', offline_sync_res: { tasks: {} } }],
    ['a task that is not an object', { id: 'x', type: 'offline_sync', offline_sync_res: { tasks: [1] } }],
    ['a text sync time', { id: 'x', type: 'offline_sync', offline_sync_res: { sync_time: '5' } }],
  ])('refuses a message with %s', (_name, map) => {
    expect(() => SocketMessage.fromJson(map)).toThrow(TypeError);
  });

  it('makes ids of the millisecond and six letters or digits', () => {
    // The milliseconds are not padded: 45 gives "45" and a whole second gives "0", so id length
    // varies from seven to nine.
    const id = SocketMessage.generateID({ now: () => Date.UTC(2026, 0, 1, 0, 0, 0, 45) });
    expect(id).toMatch(/^45[a-zA-Z0-9]{6}$/);
    expect(SocketMessage.generateID({ now: () => Date.UTC(2026, 0, 1) })).toMatch(/^0[a-zA-Z0-9]{6}$/);
    expect(new SocketMessage({ type: 'x' }).id).toMatch(/^\d{1,3}[a-zA-Z0-9]{6}$/);
  });
});
