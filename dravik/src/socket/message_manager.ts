/** Receives every incoming text frame except "pong". */
export interface MessageManager {
  onMessage(text: string): void;
  /**
   * The answers under way will not be finished: the connection closed, or a new request supersedes
   * them. Whatever is held of them is dropped.
   */
  onReset?(): void;
}
