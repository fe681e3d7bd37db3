/**
 * Waits until a dev server's first page can be used: the page answers, and each script it loads
 * has been built (the bundler answers a script's request only once it has built it, so asking for
 * it also builds it). `npm start` prints the app's address only then.
 */

export type FirstPage = { ready: true } | { ready: false; reason: string };

export interface FirstPageOptions {
  /** False once the dev server has stopped: the wait ends without a page. */
  alive: () => boolean;
  /** How long to wait between attempts while the server does not answer yet. */
  retryMs?: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The addresses of the scripts a page loads, resolved against its own. */
export function pageScripts(html: string, pageUrl: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/gi)].map((m) =>
    new URL(m[1]!.replace(/&amp;/g, '&'), pageUrl).toString(),
  );
}

/** The first line of the bundler's answer to a script it could not build. */
function buildError(status: number, body: string): string {
  let message = body;
  try {
    const parsed = JSON.parse(body) as { message?: unknown };
    if (typeof parsed.message === 'string') message = parsed.message;
  } catch {
    // Not the bundler's JSON: its text as it is.
  }
  const line = message.trim().split('\n')[0]?.trim();
  return line ? `${line} (HTTP ${status})` : `HTTP ${status}`;
}

export async function waitForFirstPage(pageUrl: string, options: FirstPageOptions): Promise<FirstPage> {
  const retryMs = options.retryMs ?? 300;
  let html: string | null = null;
  while (html === null) {
    if (!options.alive()) return { ready: false, reason: 'the dev server stopped' };
    try {
      const response = await fetch(pageUrl);
      const text = await response.text();
      if (response.ok) html = text;
      else await sleep(retryMs);
    } catch {
      // Not listening yet.
      await sleep(retryMs);
    }
  }
  for (const script of pageScripts(html, pageUrl)) {
    if (!options.alive()) return { ready: false, reason: 'the dev server stopped' };
    let response: Response;
    try {
      response = await fetch(script);
    } catch (error) {
      return { ready: false, reason: error instanceof Error ? error.message : String(error) };
    }
    const body = await response.text();
    if (!response.ok) return { ready: false, reason: buildError(response.status, body) };
  }
  return { ready: true };
}
