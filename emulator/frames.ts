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
  | { kind: 'error'; reason: string };

/** The largest message a client may send, in bytes of UTF-8: the limit of a write from the SDKs. */
export const MAX_MESSAGE_BYTES = 16 * 1024 * 1024;

/** Reassembles the frames of one connection into whole messages, refusing any over `maxBytes`. */
export class FrameAssembler {
  private expected = 0;
  private chunks: string[] = [];
  private bytes = 0;

  constructor(
    private readonly maxChunks = 8192,
    private readonly maxBytes = MAX_MESSAGE_BYTES,
  ) {}

  push(frame: string, frameBytes = Buffer.byteLength(frame, 'utf8')): Incoming {
    if (this.expected > 0) {
      this.bytes += frameBytes;
      if (this.bytes > this.maxBytes) return this.refuse();
      this.chunks.push(frame);
      if (this.chunks.length < this.expected) return { kind: 'pending' };
      const text = this.chunks.join('');
      this.expected = 0;
      this.chunks = [];
      this.bytes = 0;
      return { kind: 'message', text };
    }
    if (frame === '0') return { kind: 'keepalive' };
    if (frame.length <= 6 && /^[0-9]+$/.test(frame)) {
      const count = Number(frame);
      if (count > this.maxChunks) return { kind: 'error', reason: `Too many chunks announced: ${count}` };
      this.expected = count;
      return { kind: 'pending' };
    }
    if (frameBytes > this.maxBytes) return this.refuse();
    return { kind: 'message', text: frame };
  }

  private refuse(): Incoming {
    this.expected = 0;
    this.chunks = [];
    this.bytes = 0;
    return { kind: 'error', reason: `Message larger than ${this.maxBytes / (1024 * 1024)} MB` };
  }
}
