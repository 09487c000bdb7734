import type { DravikContext } from '../core/dravik_context';
import { SynchroDao } from '../dao/synchro_dao';
import { OfflineSyncReq, SocketMessage } from '../socket/socket_message';

/** The socket side that the offline-sync request goes out on. */
export interface OfflineSyncSender {
  send(message: SocketMessage): void;
}

/** Asks the server for every task changed since this device's last sync time. */
export function requestOfflineSync(ctx: DravikContext, socket: OfflineSyncSender): void {
  const lastSyncTime = BigInt(SynchroDao.getSyncTime(ctx.dao));
  socket.send(
    new SocketMessage({
      type: 'offline_sync',
      offlineSyncReq: new OfflineSyncReq({ type: 'tasks', lastSyncTime }),
    }),
  );
}
