// Apart from the socket client, so that the store (in the first download) can name the states without it.

/** Where a chat connection stands. */
export enum ChatConnectionStatus {
  /** No socket and nothing under way: at start, after a failed attempt, after a reconnection gave up. */
  idle = 'idle',
  /** An attempt is under way, up to the end of room discovery on the first authentication. */
  connecting = 'connecting',
  authenticated = 'authenticated',
  /** The socket ended without being asked to: the client waits for the internet and connects again. */
  reconnecting = 'reconnecting',
  /** Disposed. */
  closed = 'closed',
  /** The server refused the socket ("unauthorized" or "error"); only a new connect tries again. */
  refused = 'refused',
}

/** The waits of a reconnection: 10 s before the first internet probe, 2 s before each of the 30 after it. */
export function reconnectDelay(probe: number): number | null {
  if (probe === 0) return 10_000;
  return probe >= 1 && probe <= 30 ? 2_000 : null;
}
