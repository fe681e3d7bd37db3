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

/** Reassembles the frames of one connection into whole messages. */
export class FrameAssembler {
  private expected = 0;
  private chunks: string[] = [];

  constructor(private readonly maxChunks = 8192) {}

  push(frame: string): Incoming {
    if (this.expected > 0) {
      this.chunks.push(frame);
      if (this.chunks.length < this.expected) return { kind: 'pending' };
      const text = this.chunks.join('');
      this.expected = 0;
      this.chunks = [];
      return { kind: 'message', text };
    }
    if (frame === '0') return { kind: 'keepalive' };
    if (frame.length <= 6 && /^[0-9]+$/.test(frame)) {
      const count = Number(frame);
      if (count > this.maxChunks) return { kind: 'error', reason: `Too many chunks announced: ${count}` };
      this.expected = count;
      return { kind: 'pending' };
    }
    return { kind: 'message', text: frame };
  }
}
