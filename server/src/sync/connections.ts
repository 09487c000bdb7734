import type { WebSocket } from 'ws';

export const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;

interface Peer {
  userId: bigint;
  lastSeen: number;
}

/** The open sockets of this process, by user. */
export class Connections {
  private readonly byUser = new Map<bigint, Set<WebSocket>>();
  private readonly peers = new Map<WebSocket, Peer>();

  get size(): number {
    return this.peers.size;
  }

  add(userId: bigint, ws: WebSocket, now: number): void {
    let set = this.byUser.get(userId);
    if (!set) {
      set = new Set();
      this.byUser.set(userId, set);
    }
    set.add(ws);
    this.peers.set(ws, { userId, lastSeen: now });
  }

  remove(ws: WebSocket): void {
    const peer = this.peers.get(ws);
    if (!peer) return;
    this.peers.delete(ws);
    const set = this.byUser.get(peer.userId);
    set?.delete(ws);
    if (set?.size === 0) this.byUser.delete(peer.userId);
  }

  /** Marks the socket as alive; its user, or null when the socket is no longer registered. */
  touch(ws: WebSocket, now: number): bigint | null {
    const peer = this.peers.get(ws);
    if (!peer) return null;
    peer.lastSeen = now;
    return peer.userId;
  }

  /** Sends one text frame to every open socket of the user; the frame is made only when there is one. */
  sendToUser(userId: bigint, frame: () => string): void {
    const set = this.byUser.get(userId);
    if (!set) return;
    // Encoded once for all sockets rather than once per socket.
    const bytes = Buffer.from(frame(), 'utf8');
    for (const ws of set) {
      if (ws.readyState !== ws.OPEN) continue;
      // A peer that stopped reading would hold every later push in memory; it syncs offline when back.
      if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
        this.remove(ws);
        ws.terminate();
        continue;
      }
      ws.send(bytes, { binary: false });
    }
  }

  closeUser(userId: bigint, code: number, reason: string): void {
    const set = this.byUser.get(userId);
    if (!set) return;
    for (const ws of [...set]) {
      this.remove(ws);
      ws.close(code, reason);
    }
  }

  /** Closes the sockets that sent nothing for `idleMs`; returns how many. */
  closeIdle(now: number, idleMs: number): number {
    let closed = 0;
    for (const [ws, peer] of [...this.peers]) {
      if (now - peer.lastSeen <= idleMs) continue;
      this.remove(ws);
      ws.terminate();
      closed++;
    }
    return closed;
  }

  closeAll(code: number, reason: string): void {
    for (const ws of [...this.peers.keys()]) {
      this.remove(ws);
      ws.close(code, reason);
      // A peer that never answers the close must not hold the server's shutdown.
      setTimeout(() => ws.terminate(), 1000).unref();
    }
  }
}
