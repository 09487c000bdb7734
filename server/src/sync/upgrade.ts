import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { rawRefusal } from '../errors';

export const WS_PATH = '/vemto/ws';

/** The token of an upgrade request to the sync path; undefined for another path. */
export function upgradeToken(req: IncomingMessage): { path: boolean; token: string } {
  const url = req.url ?? '';
  const q = url.indexOf('?');
  const path = q === -1 ? url : url.slice(0, q);
  if (path !== WS_PATH) return { path: false, token: '' };
  const token = new URLSearchParams(q === -1 ? '' : url.slice(q + 1)).get('token') ?? '';
  return { path: true, token };
}

/** Answers an upgrade request with a plain HTTP refusal and drops the connection. */
export function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  // Destroyed once written: a client that keeps its end open must not hold a shutdown.
  if (!socket.destroyed) socket.end(rawRefusal(status, text), () => socket.destroy());
}
