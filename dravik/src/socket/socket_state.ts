export enum SocketState {
  /** Closed by the app, or never connected. */
  disconnect = 'disconnect',
  /** Connected: the server has answered a ping. */
  conn = 'conn',
  /** Broken after having been connected; re-opening is under way. */
  reconnect = 'reconnect',
}
