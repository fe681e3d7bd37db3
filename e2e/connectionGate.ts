/**
 * Stands between a page and the stand-in's database websocket, so that a browser test can cut the
 * connection at a chosen frame, keep it down (across a reload too) and bring it back.
 */
import type { Page, WebSocketRoute } from 'playwright-core';

interface Link {
  page: WebSocketRoute;
  server: WebSocketRoute;
  /** Frames held while the connection is cut, in order, with the side they were going to. */
  held: { to: 'server' | 'page'; message: string | Buffer }[];
}

export interface ConnectionGate {
  /**
   * Cuts the connection at the first frame from the page that matches `match`: that frame and
   * every later one in either direction are held. With `deliver`, the matching frame still reaches
   * the stand-in (the write lands) and only its answer and what follows are held. Resolves when
   * the frame has been seen; fails when none comes within 30 s.
   */
  cutAt(match: RegExp, options?: { deliver?: boolean }): Promise<void>;
  /** Drops the open connections (the page sees them close) and refuses new ones until `restore`. */
  drop(): void;
  /** The connection returns: held frames go through in order, and new connections are let through. */
  restore(): void;
  /** How many connections of the page have run through the gate so far. */
  carried(): number;
}

/** A frame by which the page writes (sets or updates) a node whose path mentions `quizes/`. */
export const QUIZ_WRITE = /"a":"[pm]".*quizes\//;

export async function gateDatabaseSocket(page: Page): Promise<ConnectionGate> {
  let links: Link[] = [];
  let down = false;
  let holding = false;
  let cut: { match: RegExp; deliver: boolean; seen: () => void } | null = null;
  /** The last frames from the page, shortened, for the message of a cut that never came. */
  const recent: string[] = [];
  let opened = 0;

  await page.routeWebSocket(
    (url) => url.pathname === '/.ws',
    (ws) => {
      if (down) {
        ws.close();
        return;
      }
      const link: Link = { page: ws, server: ws.connectToServer(), held: [] };
      links.push(link);
      opened++;
      ws.onMessage((message) => {
        recent.push(typeof message === 'string' ? message.slice(0, 160) : `<${message.length} bytes>`);
        if (recent.length > 8) recent.shift();
        if (!holding && cut && typeof message === 'string' && cut.match.test(message)) {
          holding = true;
          if (cut.deliver) link.server.send(message);
          else link.held.push({ to: 'server', message });
          cut.seen();
          cut = null;
          return;
        }
        if (holding) link.held.push({ to: 'server', message });
        else link.server.send(message);
      });
      link.server.onMessage((message) => {
        if (holding) link.held.push({ to: 'page', message });
        else ws.send(message);
      });
      // A closed side closes the other (as by default once these handlers are set) and ends the
      // link: what it held is lost, as with a page that is closed or reloaded.
      const end = (other: WebSocketRoute) => () => {
        links = links.filter((l) => l !== link);
        void other.close().catch(() => {});
      };
      ws.onClose(end(link.server));
      link.server.onClose(end(ws));
    },
  );

  return {
    cutAt(match, options = {}) {
      return new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => {
          cut = null;
          const last = recent.length > 0 ? recent.join('\n  ') : '(none)';
          const sockets = `${links.length} open of ${opened} opened`;
          reject(
            new Error(
              `no frame from the page matched ${String(match)} (${sockets}); its last frames:\n  ${last}`,
            ),
          );
        }, 30_000);
        const seen = () => {
          clearTimeout(timer);
          resolve();
        };
        cut = { match, deliver: options.deliver ?? false, seen };
      });
    },
    drop() {
      down = true;
      holding = false;
      for (const link of links.splice(0)) {
        void link.page.close().catch(() => {});
        void link.server.close().catch(() => {});
      }
    },
    carried: () => opened,
    restore() {
      down = false;
      holding = false;
      for (const link of links) {
        for (const { to, message } of link.held.splice(0)) {
          if (to === 'server') link.server.send(message);
          else link.page.send(message);
        }
      }
    },
  };
}
