// Websocket framing of the database protocol: a message longer than the frame limit goes
// out as a frame holding the number of chunks, followed by the chunks themselves.

export const MAX_FRAME_CHARS = 16384;

/** Splits a message into the frames to send, never cutting a surrogate pair in two. */
export function splitIntoFrames(message: string, limit = MAX_FRAME_CHARS): string[] {
  if (message.length <= limit) return [message];
  const chunks: string[] = [];
  let start = 0;
  while (start < message.length) {
    let end = Math.min(start + limit, message.length);
    const last = message.charCodeAt(end - 1);
    if (end < message.length && last >= 0xd800 && last <= 0xdbff) end -= 1;
    chunks.push(message.slice(start, end));
    start = end;
  }
  return [String(chunks.length), ...chunks];
}

export type Incoming =
  | { kind: 'message'; text: string }
  | { kind: 'keepalive' }
  | { kind: 'pending' }
  | { kind: 'error'; code: 1008 | 1009; reason: string };

/** The largest message a client may send, in bytes of UTF-8: the limit of a write from the SDKs. */
export const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;

/** A number of bytes shared by many holders: what one takes, the others cannot. */
export class ByteBudget {
  private used = 0;

  constructor(readonly max: number) {}

  take(bytes: number): boolean {
    if (this.used + bytes > this.max) return false;
    this.used += bytes;
    return true;
  }

  give(bytes: number): void {
    this.used -= bytes;
  }
}

/** How long a message split into frames may take to arrive whole, and what its frames may hold meanwhile. */
export interface UnfinishedLimits {
  budget: ByteBudget;
  timeoutMs: number;
  onTimeout: () => void;
}

/**
 * Reassembles the frames of one connection into whole messages, refusing any over `maxBytes`.
 * The frames of an unfinished message count against the budget that all connections share.
 */
export class FrameAssembler {
  private expected = 0;
  private chunks: string[] = [];
  private bytes = 0;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly maxChunks = 8192,
    private readonly maxBytes = MAX_MESSAGE_BYTES,
    private readonly unfinished: UnfinishedLimits = {
      budget: new ByteBudget(Infinity),
      timeoutMs: 0,
      onTimeout: () => {},
    },
  ) {}

  push(frame: string, frameBytes = Buffer.byteLength(frame, 'utf8')): Incoming {
    if (this.expected > 0) {
      if (this.bytes + frameBytes > this.maxBytes) {
        this.release();
        return {
          kind: 'error',
          code: 1009,
          reason: `Message larger than ${this.maxBytes / (1024 * 1024)} MB`,
        };
      }
      if (!this.unfinished.budget.take(frameBytes)) {
        this.release();
        return {
          kind: 'error',
          code: 1008,
          reason: 'Too much unfinished data: the stand-in holds no more frames of unfinished messages now',
        };
      }
      this.bytes += frameBytes;
      this.chunks.push(frame);
      if (this.chunks.length < this.expected) return { kind: 'pending' };
      const text = this.chunks.join('');
      this.release();
      return { kind: 'message', text };
    }
    if (frame === '0') return { kind: 'keepalive' };
    if (frame.length <= 6 && /^[0-9]+$/.test(frame)) {
      const count = Number(frame);
      if (count > this.maxChunks)
        return { kind: 'error', code: 1009, reason: `Too many chunks announced: ${count}` };
      this.expected = count;
      if (count > 0 && this.unfinished.timeoutMs > 0) {
        this.timer = setTimeout(() => {
          this.release();
          this.unfinished.onTimeout();
        }, this.unfinished.timeoutMs).unref();
      }
      return { kind: 'pending' };
    }
    if (frameBytes > this.maxBytes)
      return { kind: 'error', code: 1009, reason: `Message larger than ${this.maxBytes / (1024 * 1024)} MB` };
    return { kind: 'message', text: frame };
  }

  /** Drops the unfinished message, if any, and gives its bytes back to the budget. */
  release(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.unfinished.budget.give(this.bytes);
    this.expected = 0;
    this.chunks = [];
    this.bytes = 0;
  }
}
