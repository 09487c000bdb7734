import type { WebSocket } from 'ws';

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

  touch(ws: WebSocket, now: number): void {
    const peer = this.peers.get(ws);
    if (peer) peer.lastSeen = now;
  }

  /** Sends one text frame to every open socket of the user. */
  sendToUser(userId: bigint, frame: string): void {
    const set = this.byUser.get(userId);
    if (!set) return;
    for (const ws of set) if (ws.readyState === ws.OPEN) ws.send(frame);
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
    }
  }
}
