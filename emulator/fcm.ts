// The stand-in of Firebase Cloud Messaging: the FCM v1 send endpoint that the Admin SDK calls
// (`POST /v1/projects/<project>/messages:send`, answered as FCM answers, errors included), the
// local messaging tokens that pages of the app are handed out, and the delivery of each accepted
// message to the pages that hold its token, as server-sent events. A real push service would carry
// the message to the device; here an open tab of the app receives it.
import { randomBytes } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { AddressInfo, Socket } from 'node:net';

import { corsHeaders, HttpError, isLoopbackOrigin, readBody, sendJson, sendPreflight } from './http';
import type { Logger } from './log';

/** The host name the Admin SDK sends its messages to. */
export const FCM_HOST = 'fcm.googleapis.com';
/** Where pages ask for a token (POST), give one up (DELETE …/<token>) and receive (GET events). */
export const PAGE_PREFIX = '/.fcm/';
const TOKEN_PATTERN = /^local-[A-Za-z0-9_-]{32}$/;
const SEND_PATH = /^\/v1\/projects\/([^/]+)\/messages:send$/;
/** The largest message FCM accepts, in bytes of JSON. */
export const MAX_MESSAGE_BYTES = 4096 * 4;
const FCM_ERROR = 'type.googleapis.com/google.firebase.fcm.v1.FcmError';
/** How many accepted messages the stand-in remembers for `sent()`. */
const KEPT_MESSAGES = 1000;

/** A message as FCM's v1 API takes it (the parts the stand-in looks at). */
export interface FcmMessage {
  token?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
  webpush?: { notification?: Record<string, unknown>; fcmOptions?: { link?: string } };
  [field: string]: unknown;
}

export interface SentMessage {
  name: string;
  message: FcmMessage;
}

function fcmError(status: number, code: string, message: string, errorCode?: string) {
  return {
    error: {
      code: status,
      message,
      status: code,
      ...(errorCode ? { details: [{ '@type': FCM_ERROR, errorCode }] } : {}),
    },
  };
}

class FcmAnswer extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(JSON.stringify(body));
  }
}

const invalid = (message: string) =>
  new FcmAnswer(400, fcmError(400, 'INVALID_ARGUMENT', message, 'INVALID_ARGUMENT'));

/** Whether a tap may open `link`: FCM takes https only; the stand-in also this machine's pages. */
function linkAllowed(link: string): boolean {
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackOrigin(url.origin));
  } catch {
    return false;
  }
}

export class FcmStandIn {
  private readonly issued = new Set<string>();
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly accepted: SentMessage[] = [];

  constructor(
    readonly projectId: string,
    private readonly log: Logger,
  ) {}

  /** A new local token, valid until it is given up. */
  issueToken(): string {
    const token = `local-${randomBytes(24).toString('base64url')}`;
    this.issued.add(token);
    return token;
  }

  /** Gives the token up: messages to it are answered as to an app that was uninstalled. */
  revoke(token: string): void {
    this.issued.delete(token);
    for (const stream of this.streams.get(token) ?? []) stream.end();
    this.streams.delete(token);
  }

  /** The messages accepted so far, oldest first (the last thousand). */
  sent(): SentMessage[] {
    return [...this.accepted];
  }

  /** Validates and accepts one send request's body; delivers it to the pages holding its token. */
  accept(project: string, body: unknown): SentMessage {
    if (project !== this.projectId) {
      throw new FcmAnswer(
        403,
        fcmError(403, 'PERMISSION_DENIED', `Permission denied on project ${project}`, 'SENDER_ID_MISMATCH'),
      );
    }
    if (typeof body !== 'object' || body === null) throw invalid('Invalid JSON payload received.');
    const { message, validate_only: validateOnly } = body as { message?: unknown; validate_only?: unknown };
    if (typeof message !== 'object' || message === null) throw invalid('Request contains no message.');
    const { token, webpush } = message as FcmMessage;
    if (typeof token !== 'string' || !TOKEN_PATTERN.test(token)) {
      throw invalid('The registration token is not a valid FCM registration token');
    }
    const link = webpush?.fcmOptions?.link;
    if (link !== undefined && (typeof link !== 'string' || !linkAllowed(link))) {
      throw invalid('Invalid value at webpush.fcm_options.link: the link must be an HTTPS URL');
    }
    if (!this.issued.has(token)) {
      throw new FcmAnswer(404, fcmError(404, 'NOT_FOUND', 'Requested entity was not found.', 'UNREGISTERED'));
    }
    const sent: SentMessage = {
      name: `projects/${project}/messages/${randomBytes(9).toString('base64url')}`,
      message: message as FcmMessage,
    };
    if (validateOnly === true) return sent;
    this.accepted.push(sent);
    if (this.accepted.length > KEPT_MESSAGES) this.accepted.shift();
    const event = `data: ${JSON.stringify({ messageId: sent.name, ...sent.message, token: undefined })}\n\n`;
    for (const stream of this.streams.get(token) ?? []) stream.write(event);
    return sent;
  }

  /** The send endpoint, as FCM serves it to the Admin SDK. */
  async handleSend(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const answer = (status: number, body: unknown) => sendJson(req, res, status, body);
    const match = SEND_PATH.exec(new URL(req.url ?? '/', 'http://localhost').pathname);
    if (!match || req.method !== 'POST') {
      return answer(404, fcmError(404, 'NOT_FOUND', 'The stand-in serves only messages:send'));
    }
    if (!/^Bearer \S+$/.test(req.headers.authorization ?? '')) {
      return answer(
        401,
        fcmError(401, 'UNAUTHENTICATED', 'Request is missing required authentication credential.'),
      );
    }
    try {
      let body: unknown;
      try {
        body = JSON.parse(await readBody(req, MAX_MESSAGE_BYTES));
      } catch (error) {
        if (error instanceof HttpError && error.status === 413) {
          throw invalid('Message is too big');
        }
        throw invalid('Invalid JSON payload received.');
      }
      answer(200, { name: this.accept(decodeURIComponent(match[1] as string), body).name });
    } catch (error) {
      if (!(error instanceof FcmAnswer)) throw error;
      answer(error.status, error.body);
    }
  }

  /**
   * The pages' side, under PAGE_PREFIX on the database's port: `POST tokens` hands out a token,
   * `DELETE tokens/<token>` gives it up, `GET events?token=<token>` streams what is sent to it (a
   * token issued before a restart of the stand-in is taken back when its page reconnects).
   * Answers pages from this machine only. Returns false when the path is not its own.
   */
  handlePage(req: IncomingMessage, res: ServerResponse): boolean {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (!url.pathname.startsWith(PAGE_PREFIX)) return false;
    const origin = req.headers.origin;
    if (origin !== undefined && !isLoopbackOrigin(origin)) {
      sendJson(req, res, 403, { error: 'Messaging tokens are handed to pages of this machine only' });
      return true;
    }
    if (req.method === 'OPTIONS') {
      sendPreflight(req, res, 'loopback');
      return true;
    }
    const rest = url.pathname.slice(PAGE_PREFIX.length);
    if (rest === 'tokens' && req.method === 'POST') {
      sendJson(req, res, 200, { token: this.issueToken() }, 'loopback');
    } else if (rest.startsWith('tokens/') && req.method === 'DELETE') {
      this.revoke(decodeURIComponent(rest.slice('tokens/'.length)));
      sendJson(req, res, 200, {}, 'loopback');
    } else if (rest === 'events' && req.method === 'GET') {
      const token = url.searchParams.get('token') ?? '';
      if (!TOKEN_PATTERN.test(token)) {
        sendJson(req, res, 400, { error: 'events needs the token the page was given' }, 'loopback');
        return true;
      }
      this.issued.add(token);
      this.openStream(req, res, token);
    } else {
      sendJson(req, res, 404, { error: `Not found: ${url.pathname}` }, 'loopback');
    }
    return true;
  }

  private openStream(req: IncomingMessage, res: ServerResponse, token: string): void {
    res.writeHead(200, {
      ...corsHeaders(req, 'loopback'),
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    // The first bytes tell the page that the stream is open.
    res.write(': open\n\n');
    let streams = this.streams.get(token);
    if (!streams) this.streams.set(token, (streams = new Set()));
    streams.add(res);
    (req.socket as Socket).setTimeout(0);
    res.on('close', () => {
      streams.delete(res);
      if (streams.size === 0 && this.streams.get(token) === streams) this.streams.delete(token);
    });
  }

  /** Ends every page's stream (the stand-in stops). */
  closeStreams(): void {
    for (const streams of this.streams.values()) for (const stream of streams) stream.end();
    this.streams.clear();
  }

  /** A server for the send endpoint, answering requests addressed to FCM or to this machine. */
  createSendServer(): http.Server {
    return http.createServer((req, res) => {
      const host = (req.headers.host ?? '').replace(/:\d+$/, '');
      if (host !== FCM_HOST && !isLoopbackOrigin(`http://${host}`)) {
        res.writeHead(403, { 'Content-Type': 'text/plain' }).end('Unknown host');
        return;
      }
      this.handleSend(req, res).catch((error: Error) => {
        this.log(`an FCM request failed: ${error.message}`);
        res.destroy();
      });
    });
  }
}

/**
 * The Admin SDK's `httpAgent` app option for the stand-in: its connections for `FCM_HOST` go,
 * unencrypted, to the stand-in's send endpoint on this machine, and nowhere else.
 */
export function fcmAgent(host: string, port: number): https.Agent {
  class LocalFcmAgent extends https.Agent {
    override createConnection(options: { host?: string | null }): Socket {
      if (options.host && options.host !== FCM_HOST) {
        throw new Error(`The stand-in's agent reaches ${FCM_HOST} only, not ${options.host}`);
      }
      return net.connect(port, host);
    }
  }
  return new LocalFcmAgent({ keepAlive: false });
}

/** A credential that needs no network: the stand-in takes any bearer token. */
export const localCredential = {
  getAccessToken: async () => ({ access_token: 'owner', expires_in: 3600 }),
};

export function listenOn(server: http.Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}
