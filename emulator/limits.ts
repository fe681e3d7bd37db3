// What one websocket client may make the stand-in hold. Past a bound the client is closed with
// the reason; nobody else notices. The defaults leave the app, the site, the load run and the
// browser tests far inside them.

export interface ConnectionLimits {
  /** A connection that has neither signed in nor listened by then is closed. */
  idleTimeoutMs: number;
  /** Listens one connection may hold at once. */
  maxListens: number;
  /** On-disconnect writes one connection may hold, and the bytes of their data. */
  maxDisconnectWrites: number;
  maxDisconnectBytes: number;
  /** Output waiting for the disk or for the client to read it; past it a client is dropped. */
  maxQueuedBytes: number;
  /** How long a message split into frames may take to arrive whole. */
  unfinishedMessageMs: number;
  /** The frames of unfinished messages held for all connections together, in bytes. */
  maxUnfinishedBytes: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  idleTimeoutMs: 60_000,
  maxListens: 1_000,
  maxDisconnectWrites: 1_000,
  maxDisconnectBytes: 16 * 1024 * 1024,
  maxQueuedBytes: 64 * 1024 * 1024,
  unfinishedMessageMs: 60_000,
  maxUnfinishedBytes: 128 * 1024 * 1024,
};
