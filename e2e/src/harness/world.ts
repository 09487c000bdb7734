/*
 * Puts several devices of one signed-in user in front of one server and checks that they end up
 * with the same tasks. Every phone reaches the server through two proxies of its own, which a test
 * steers to cause faults. `make` leaves the devices without a bring-up, so the test calls
 * `bringUp` on each, makes its changes and then awaits `expectConverged`.
 */
import { expect, vi } from 'vitest';
import { Device } from './device';
import { FaultProxy } from './proxy';
import { QelvoServer } from './server';
import { live, serverTasks } from './server_tasks';

/**
 * With separate proxies, a test can cut the socket while HTTP calls still pass, or the reverse.
 */
export interface Phone {
  device: Device;
  http: FaultProxy;
  ws: FaultProxy;
}

/** One server, one user, two phones (or more), each behind its own HTTP and WebSocket proxies. */
export class World {
  private constructor(
    readonly server: QelvoServer,
    readonly session: { token: string; userId: bigint },
    readonly phones: readonly Phone[],
  ) {}

  get a(): Phone {
    return this.phones[0] as Phone;
  }

  /**
   * The cast hides a missing phone: in a world made with `make(1)` this is undefined.
   */
  get b(): Phone {
    return this.phones[1] as Phone;
  }

  static async make(phones = 2): Promise<World> {
    const server = await QelvoServer.start();
    const session = await server.signIn('13800000001');
    const phone = async (name: string): Promise<Phone> => {
      const http = await FaultProxy.start(() => server.port);
      const ws = await FaultProxy.start(() => server.port);
      // Both proxies must be listening by now, because the device reads its HTTP port while it is
      // being built.
      const device = await Device.open(name, { httpPort: () => http.port, wsPort: () => ws.port }, session);
      return { device, http, ws };
    };
    const made: Phone[] = [];
    // Names run from `a` (97 + 0) to `b` and on; they prefix the request tags, so they must differ
    // between phones.
    for (let i = 0; i < phones; i++) made.push(await phone(String.fromCharCode(97 + i)));
    return new World(server, session, made);
  }

  /**
   * Connects to the server's own port, past the proxies, so a fault set for a phone does not
   * disturb the check.
   */
  serverTasks() {
    return serverTasks(this.server.port, this.session.token);
  }

  /** Both queues empty and both tables equal to the server's tasks for the user. */
  async expectConverged(timeout = 15_000): Promise<void> {
    try {
      await this._converged(timeout);
    } catch (e) {
      if (process.env.QELVO_E2E_LOGS) {
        for (const p of this.phones) {
          process.stderr.write(
            `--- ${p.device.name}\n${p.device.logs
              .filter((l) => !l.startsWith('debug'))
              .slice(-400)
              .join('\n')}\n`,
          );
        }
      }
      throw e;
    }
  }

  private async _converged(timeout: number): Promise<void> {
    await vi.waitFor(
      async () => {
        // Read afresh on each try, since uploads may still be arriving; a failed read just leads
        // to another try until the timeout.
        const server = live(await this.serverTasks());
        for (const p of this.phones) {
          expect(p.device.queueSize(), `${p.device.name} queue`).toBe(0);
          expect(live(p.device.rows()), `${p.device.name} tasks`).toEqual(server);
        }
      },
      { timeout, interval: 50 },
    );
  }

  /**
   * Each device stops before its proxies close, and the server goes after all of them.
   */
  async close(): Promise<void> {
    for (const p of this.phones) {
      p.device.close();
      await p.http.close();
      await p.ws.close();
    }
    await this.server.close();
  }
}
