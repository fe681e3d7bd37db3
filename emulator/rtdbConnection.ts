// One websocket client of the Realtime Database protocol (v5): requests, listens and their
// data pushes, authentication and on-disconnect writes.
//
// Nothing goes out before the writes it follows are on disk: every message is held until the
// store's last write at the time it was made is durable, so an acknowledgement, a data push or
// a read never shows a client a write that a crash could still take back.
import { randomBytes } from 'node:crypto';

import WebSocket, { type RawData } from 'ws';

import { OWNER, clientActor, type Actor, type Auth, type Change, type Database, errorText } from './database';
import { type ByteBudget, FrameAssembler, MAX_MESSAGE_BYTES, splitIntoFrames } from './frames';
import type { Durability } from './journal';
import type { ConnectionLimits } from './limits';
import type { Logger } from './log';
import { isAncestorOrSelf, normalizePath, pathProblem } from './paths';
import { QueryView, filters, parseQuery, queryResult } from './query';
import type { Credentials } from './tokens';

interface Listen {
  path: string;
  tag?: number;
  query?: unknown;
  /** For a query that leaves children out: its window, sent and kept up to date by child. */
  view?: QueryView;
}

interface DisconnectWrite {
  path: string;
  data: unknown;
  merge: boolean;
  bytes: number;
}

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A memo of node values for one change, shared by every connection that pushes it. */
export type ValueAt = (path: string) => unknown;

export class RtdbConnection {
  private auth: Auth = null;
  private owner = false;
  private readonly listens = new Map<string, Listen>();
  private readonly disconnectWrites: DisconnectWrite[] = [];
  private disconnectBytes = 0;
  private readonly frames: FrameAssembler;
  /** Messages waiting for the writes before them to be on disk, oldest first. */
  private held: { seq: number; text: string }[] = [];
  private heldChars = 0;
  private readonly idleTimer: NodeJS.Timeout;
  private closed = false;
  readonly closedPromise: Promise<void>;

  constructor(
    private readonly socket: WebSocket,
    private readonly db: Database,
    private readonly log: Logger,
    private readonly durability: Durability,
    handshakeHost: string,
    private readonly credentials: Credentials,
    private readonly limits: ConnectionLimits,
    unfinished: ByteBudget,
  ) {
    this.frames = new FrameAssembler(8192, MAX_MESSAGE_BYTES, {
      budget: unfinished,
      timeoutMs: limits.unfinishedMessageMs,
      onTimeout: () =>
        this.drop(`a message split into frames did not arrive whole within ${limits.unfinishedMessageMs} ms`),
    });
    this.idleTimer = setTimeout(() => {
      if (!this.auth && !this.owner && this.listens.size === 0)
        this.drop(`closed after ${limits.idleTimeoutMs} ms without signing in or listening`);
    }, limits.idleTimeoutMs).unref();
    this.closedPromise = new Promise((resolve) => {
      socket.on('close', () => {
        this.onClose();
        resolve();
      });
    });
    socket.on('error', (error) => this.log(`websocket error: ${error.message}`));
    socket.on('message', (data, isBinary) => this.onFrame(data, isBinary));
    socket.on('close', () => {
      this.held = [];
      clearTimeout(this.idleTimer);
      this.frames.release();
    });
    this.send({
      t: 'c',
      d: {
        t: 'h',
        d: { ts: Date.now(), v: '5', h: handshakeHost, s: randomBytes(12).toString('hex') },
      },
    });
  }

  private get actor(): Actor {
    return this.owner ? OWNER : clientActor(this.auth);
  }

  /**
   * Pushes the data of `change` that this connection's listens cover. A listen whose data the
   * rules no longer let this connection read is cancelled instead, as the real database does.
   */
  notify(change: Change, valueAt: ValueAt): void {
    if (this.closed || this.listens.size === 0) return;
    let covered = false;
    for (const [key, listen] of this.listens) {
      const replacedFromAbove = change.changed.some((path) => isAncestorOrSelf(path, listen.path));
      const changedBelow = change.changed.some((path) => isAncestorOrSelf(listen.path, path));
      if (!replacedFromAbove && !changedBelow) continue;
      if (!this.db.canRead(this.actor, listen.path)) {
        this.revoke(key, listen);
      } else if (listen.view) {
        const push = listen.view.update(change.changed, valueAt);
        if (push && 'whole' in push) this.pushData(listen.path, push.whole, listen.tag);
        else if (push)
          this.send({ t: 'd', d: { a: 'm', b: { p: listen.path, d: push.children, t: listen.tag } } });
      } else if (
        listen.tag === undefined &&
        !replacedFromAbove &&
        isAncestorOrSelf(listen.path, change.path)
      ) {
        // The client's cache holds this listen's whole node: the changed part is enough.
        covered = true;
      } else {
        this.pushData(listen.path, valueAt(listen.path), listen.tag);
      }
    }
    if (!covered) return;
    if (!change.merge) {
      this.pushData(change.path, valueAt(change.path));
    } else {
      // No prototype: a child path may be "__proto__".
      const children = Object.create(null) as JsonObject;
      const prefix = change.path === '' ? 0 : change.path.length + 1;
      for (const path of change.changed) children[path.slice(prefix)] = valueAt(path);
      this.send({ t: 'd', d: { a: 'm', b: { p: change.path, d: children } } });
    }
  }

  close(): void {
    this.socket.terminate();
  }

  /** Closes the connection for going past one of its limits, saying which. */
  private drop(reason: string): void {
    if (this.closed || this.socket.readyState !== WebSocket.OPEN) return;
    this.log(`closing a connection: ${reason}`);
    // A close frame carries at most 123 bytes of reason.
    this.socket.close(1008, Buffer.from(reason).subarray(0, 123).toString());
  }

  private pushData(path: string, value: unknown, tag?: number): void {
    const body: JsonObject = { p: path, d: value };
    if (tag !== undefined) body.t = tag;
    this.send({ t: 'd', d: { a: 'd', b: body } });
  }

  private send(message: unknown): void {
    if (this.closed || this.socket.readyState !== WebSocket.OPEN) return;
    // Serialised now: the stored objects in it change in place with later writes.
    const text = JSON.stringify(message);
    const seq = this.durability.latest();
    if (this.held.length === 0 && seq <= this.durability.durable()) return this.transmit(text);
    if (this.heldChars + this.socket.bufferedAmount > this.limits.maxQueuedBytes) return this.dropUnread();
    this.held.push({ seq, text });
    this.heldChars += text.length;
    if (this.held.length === 1) this.durability.whenDurable(seq, () => this.release());
  }

  /** Sends the held messages whose writes are now on disk, and waits for the next one. */
  private release(): void {
    const durable = this.durability.durable();
    while (this.held.length > 0 && (this.held[0] as { seq: number }).seq <= durable) {
      const { text } = this.held.shift() as { text: string };
      this.heldChars -= text.length;
      this.transmit(text);
    }
    const next = this.held[0];
    if (next) this.durability.whenDurable(next.seq, () => this.release());
  }

  private transmit(text: string): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    if (this.socket.bufferedAmount > this.limits.maxQueuedBytes) return this.dropUnread();
    for (const frame of splitIntoFrames(text)) this.socket.send(frame);
  }

  private onFrame(data: RawData, isBinary: boolean): void {
    try {
      this.handleFrame(data, isBinary);
    } catch (error) {
      // Nothing a client sends may take the process down.
      this.log(`dropped a frame that could not be handled: ${errorText(error)}`);
    }
  }

  private handleFrame(data: RawData, isBinary: boolean): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    if (isBinary) {
      this.log('dropped a binary frame: the protocol is text only');
      return;
    }
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as Buffer);
    const incoming = this.frames.push(bytes.toString('utf8'), bytes.length);
    if (incoming.kind === 'error') {
      this.log(`closing a connection: ${incoming.reason}`);
      this.socket.close(incoming.code, incoming.reason);
    } else if (incoming.kind === 'message') {
      this.onMessage(incoming.text);
    }
  }

  private onMessage(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.log(`dropped a frame that is not JSON: ${text.slice(0, 80)}`);
      return;
    }
    if (!isObject(message)) {
      this.log(`dropped a frame that is not a message: ${text.slice(0, 80)}`);
    } else if (message.t === 'c' && isObject(message.d)) {
      if (message.d.t === 'p') this.send({ t: 'c', d: { t: 'o', d: {} } });
      else this.log(`ignored a control message of type ${JSON.stringify(message.d.t)}`);
    } else if (message.t === 'd' && isObject(message.d)) {
      this.onRequest(message.d);
    } else {
      this.log(`dropped a message of unknown form: ${text.slice(0, 80)}`);
    }
  }

  private onRequest(request: JsonObject): void {
    const number = request.r;
    const answer = (status: string, data: unknown) => {
      if (typeof number === 'number') this.send({ t: 'd', d: { r: number, b: { s: status, d: data } } });
    };
    const action = request.a;
    const body = isObject(request.b) ? request.b : {};
    try {
      switch (action) {
        case 's':
        case 'appcheck':
        case 'unappeck':
          return answer('ok', '');
        case 'auth':
        case 'gauth':
          return this.authenticate(body.cred, answer);
        case 'unauth':
          this.auth = null;
          this.owner = false;
          this.recheckListens();
          return answer('ok', '');
        case 'g':
        case 'q':
        case 'n':
        case 'p':
        case 'm':
        case 'o':
        case 'om':
        case 'oc':
          break;
        default:
          this.log(`refused an unknown action ${JSON.stringify(action)}`);
          return answer('invalid_request', `Unknown action ${JSON.stringify(action)}`);
      }
      if (typeof body.p !== 'string') return answer('invalid_request', 'The request names no path');
      const path = normalizePath(body.p);
      const problem = pathProblem(path);
      if (problem) return answer('invalid_path', problem);
      switch (action) {
        case 'g': {
          if (!this.db.canRead(this.actor, path)) return answer('permission_denied', 'Permission denied');
          if (body.q === undefined) return answer('ok', this.db.get(path));
          const spec = parseQuery(body.q);
          if (typeof spec === 'string') return answer('invalid_query', spec);
          return answer('ok', queryResult(this.db.get(path), spec));
        }
        case 'q':
          return this.listen(path, body, answer);
        case 'n':
          this.dropListen(listenKey(path, body.t));
          return answer('ok', '');
        case 'p':
        case 'm': {
          // A transaction's hash ("h") is not compared: writes apply in arrival order.
          const result =
            action === 'p' ? this.db.set(this.actor, path, body.d) : this.db.update(this.actor, path, body.d);
          return result.ok ? answer('ok', '') : answer(result.status, result.message);
        }
        case 'o':
        case 'om': {
          const merge = action === 'om';
          const tooMany = () =>
            this.drop(
              `more than ${this.limits.maxDisconnectWrites} on-disconnect writes or ${this.limits.maxDisconnectBytes} bytes of them`,
            );
          if (this.disconnectWrites.length >= this.limits.maxDisconnectWrites) return tooMany();
          const result = this.db.check(this.actor, path, body.d, merge);
          if (!result.ok) return answer(result.status, result.message);
          const bytes = Buffer.byteLength(JSON.stringify(body.d) ?? '');
          if (this.disconnectBytes + bytes > this.limits.maxDisconnectBytes) return tooMany();
          this.disconnectWrites.push({ path, data: body.d, merge, bytes });
          this.disconnectBytes += bytes;
          return answer('ok', '');
        }
        case 'oc':
          for (let i = this.disconnectWrites.length - 1; i >= 0; i -= 1) {
            if (isAncestorOrSelf(path, (this.disconnectWrites[i] as DisconnectWrite).path)) {
              this.disconnectBytes -= (this.disconnectWrites.splice(i, 1)[0] as DisconnectWrite).bytes;
            }
          }
          return answer('ok', '');
      }
    } catch (error) {
      this.log(`request ${JSON.stringify(action)} failed: ${errorText(error)}`);
      answer('internal_error', errorText(error));
    }
  }

  private authenticate(credential: unknown, answer: (status: string, data: unknown) => void): void {
    if (this.credentials.isOwner(credential)) {
      this.owner = true;
      this.auth = null;
      return answer('ok', { auth: null, expires: null });
    }
    const checked = this.credentials.tokens.check(credential);
    if (!checked.ok) return answer(checked.expired ? 'expired_token' : 'invalid_token', checked.message);
    const claims = checked.claims;
    this.owner = false;
    this.auth = { uid: claims.user_id, provider: claims.provider_id, token: claims };
    this.recheckListens();
    answer('ok', { auth: claims, expires: claims.exp });
  }

  private listen(path: string, body: JsonObject, answer: (status: string, data: unknown) => void): void {
    if (!this.db.canRead(this.actor, path)) return answer('permission_denied', 'Permission denied');
    const tag = typeof body.t === 'number' ? body.t : undefined;
    const key = listenKey(path, tag);
    if (!this.listens.has(key) && this.listens.size >= this.limits.maxListens)
      return this.drop(`more than ${this.limits.maxListens} listens on one connection`);
    const listen: Listen = { path, tag, query: body.q };
    let indexed = true;
    // The SDK tags only the queries that leave children out; their windows are kept here.
    if (tag !== undefined && body.q !== undefined) {
      const spec = parseQuery(body.q);
      if (typeof spec === 'string') return answer('invalid_query', spec);
      if (filters(spec)) {
        const indexes = this.db.queryIndexes;
        indexed = indexes.declared(path, spec.ordering, this.log);
        listen.view = new QueryView(path, spec, indexes.acquire(path, spec.ordering));
      }
    }
    this.dropListen(key);
    this.listens.set(key, listen);
    const value = listen.view ? listen.view.result((at) => this.db.get(at)) : this.db.get(path);
    this.pushData(path, value, tag);
    // As the database does, a query by an undeclared index is served with a warning that the
    // SDK shows (it names the missing ".indexOn").
    answer('ok', indexed ? {} : { w: ['no_index'] });
  }

  private dropListen(key: string): void {
    const listen = this.listens.get(key);
    if (!listen) return;
    this.listens.delete(key);
    listen.view?.close(this.db.queryIndexes);
  }

  /** After the connection's auth changed: revokes the listens that the rules no longer allow. */
  private recheckListens(): void {
    for (const [key, listen] of this.listens) {
      if (!this.db.canRead(this.actor, listen.path)) this.revoke(key, listen);
    }
  }

  /** Ends a listen with permission_denied on the client's side. */
  private revoke(key: string, listen: Listen): void {
    this.dropListen(key);
    const body: JsonObject = { p: listen.path };
    if (listen.tag !== undefined) body.q = [listen.query];
    this.send({ t: 'd', d: { a: 'c', b: body } });
  }

  /** Drops a client that does not read what it is sent: a close frame would wait behind the rest. */
  private dropUnread(): void {
    this.log(`dropping a client that does not read: over ${this.limits.maxQueuedBytes} bytes wait for it`);
    this.held = [];
    this.heldChars = 0;
    this.socket.terminate();
  }

  private onClose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const key of [...this.listens.keys()]) this.dropListen(key);
    for (const write of this.disconnectWrites.splice(0)) {
      const result = write.merge
        ? this.db.update(this.actor, write.path, write.data)
        : this.db.set(this.actor, write.path, write.data);
      if (!result.ok) this.log(`an on-disconnect write to /${write.path} failed: ${result.message}`);
    }
  }
}

function listenKey(path: string, tag: unknown): string {
  return typeof tag === 'number' ? `${path}\u0000${tag}` : path;
}
