import type { WebSocket } from 'ws';

/** What may wait unsent on one socket, of every kind of frame (pongs, answers, pushes). */
export const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
/** Close code of a socket whose session ended: revoked, expired or its account deleted. */
export const SESSION_ENDED = 4001;
/** "Try again later": the user opened more sockets than allowed, and this is the oldest. */
export const TRY_AGAIN_LATER = 1013;
/**
 * Frames a client may send in one second. The app pings every 20 s and asks for an offline sync after each
 * upload pass; a client far above that is flooding, and its socket goes before it takes the server's time
 * from everyone else.
 */
export const MAX_FRAMES_PER_SECOND = 50;

/**
 * Writes one text frame, unless the peer has stopped reading: then the socket goes instead (a client
 * that floods pings and never reads would otherwise hold its pongs in memory without end). False when
 * the frame was not written.
 */
export function sendCapped(ws: WebSocket, data: string | Buffer, cb?: (err?: Error) => void): boolean {
  if (ws.readyState !== ws.OPEN) return false;
  if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
    ws.terminate();
    return false;
  }
  ws.send(data, { binary: false }, cb);
  return true;
}

/** What a socket was opened with: its user, the sign-in session and when the token expires. */
export interface SocketSession {
  userId: bigint;
  familyId: string;
  expiresAtMs: number;
}

interface Peer {
  session: SocketSession;
  lastSeen: number;
  /** Frames in the current second, on the monotonic clock (the injected one may stand still in tests). */
  frames: number;
  second: number;
}

/** The open sockets of this process, by user. */
export class Connections {
  private readonly byUser = new Map<bigint, Map<WebSocket, Peer>>();
  private readonly peers = new Map<WebSocket, Peer>();

  get size(): number {
    return this.peers.size;
  }

  /** Registers a socket; beyond `maxPerUser` of its user, the oldest ones close with "try again later". */
  add(session: SocketSession, ws: WebSocket, now: number, maxPerUser = Number.POSITIVE_INFINITY): void {
    let sockets = this.byUser.get(session.userId);
    if (!sockets) {
      sockets = new Map();
      this.byUser.set(session.userId, sockets);
    }
    // Insertion order: the first key is the oldest socket.
    for (const old of sockets.keys()) {
      if (sockets.size < maxPerUser) break;
      this.remove(old);
      old.close(TRY_AGAIN_LATER, 'too many sockets');
      setTimeout(() => old.terminate(), 1000).unref();
    }
    const peer: Peer = { session, lastSeen: now, frames: 0, second: 0 };
    sockets.set(ws, peer);
    this.peers.set(ws, peer);
  }

  remove(ws: WebSocket): void {
    const peer = this.peers.get(ws);
    if (!peer) return;
    this.peers.delete(ws);
    const sockets = this.byUser.get(peer.session.userId);
    sockets?.delete(ws);
    if (sockets?.size === 0) this.byUser.delete(peer.session.userId);
  }

  /**
   * Marks the socket as alive at a frame from its client; its user, or null when the socket is no longer
   * registered, its token expired (then it is closed, and the client comes back with a fresh token) or it
   * sent more than MAX_FRAMES_PER_SECOND (then it is dropped).
   */
  touch(ws: WebSocket, now: number): bigint | null {
    const peer = this.peers.get(ws);
    if (!peer) return null;
    if (peer.session.expiresAtMs <= now) {
      this.end(ws, 'token expired');
      return null;
    }
    const second = Math.floor(performance.now() / 1000);
    if (second !== peer.second) {
      peer.second = second;
      peer.frames = 0;
    }
    if (++peer.frames > MAX_FRAMES_PER_SECOND) {
      this.remove(ws);
      ws.terminate();
      return null;
    }
    peer.lastSeen = now;
    return peer.session.userId;
  }

  /**
   * Sends one text frame to every open socket of the user; the frame is made only when there is one.
   * Returns how many sockets got it and how many were dropped instead.
   */
  sendToUser(userId: bigint, frame: () => string, now: number): { sent: number; dropped: number } {
    const counts = { sent: 0, dropped: 0 };
    const sockets = this.byUser.get(userId);
    if (!sockets) return counts;
    // Encoded once for all sockets rather than once per socket.
    const bytes = Buffer.from(frame(), 'utf8');
    for (const [ws, peer] of sockets) {
      if (ws.readyState !== ws.OPEN) continue;
      if (peer.session.expiresAtMs <= now) {
        this.end(ws, 'token expired');
        counts.dropped++;
        continue;
      }
      // A peer that stopped reading would hold every later push in memory; it syncs offline when back.
      if (sendCapped(ws, bytes)) {
        counts.sent++;
      } else {
        this.remove(ws);
        counts.dropped++;
      }
    }
    return counts;
  }

  /** Sends one text frame to every open socket of this process. */
  sendToAll(frame: string): void {
    const bytes = Buffer.from(frame, 'utf8');
    for (const ws of [...this.peers.keys()]) if (!sendCapped(ws, bytes)) this.remove(ws);
  }

  closeUser(userId: bigint, reason: string): void {
    const sockets = this.byUser.get(userId);
    if (!sockets) return;
    for (const ws of [...sockets.keys()]) this.end(ws, reason);
  }

  /** Closes the sockets opened with the tokens of one sign-in session; rare, so a scan is enough. */
  closeSession(familyId: string, reason: string): void {
    for (const [ws, peer] of [...this.peers]) if (peer.session.familyId === familyId) this.end(ws, reason);
  }

  /** Terminates the sockets that sent nothing for `idleMs` and closes those whose token expired. */
  sweep(now: number, idleMs: number): void {
    for (const [ws, peer] of [...this.peers]) {
      if (peer.session.expiresAtMs <= now) {
        this.end(ws, 'token expired');
      } else if (now - peer.lastSeen > idleMs) {
        this.remove(ws);
        ws.terminate();
      }
    }
  }

  closeAll(code: number, reason: string): void {
    for (const ws of [...this.peers.keys()]) {
      this.remove(ws);
      ws.close(code, reason);
      // A peer that never answers the close must not hold the server's shutdown.
      setTimeout(() => ws.terminate(), 1000).unref();
    }
  }

  private end(ws: WebSocket, reason: string): void {
    this.remove(ws);
    ws.close(SESSION_ENDED, reason);
  }
}
