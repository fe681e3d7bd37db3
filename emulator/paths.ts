// Database paths as the wire protocol and the REST door name them: slash-separated,
// normalised to segments without empty parts. The root is the empty path ''.

const FORBIDDEN_IN_KEY = /[.#$[\]\u0000-\u001f\u007f]/;

export function normalizePath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment.length > 0)
    .join('/');
}

export function segments(path: string): string[] {
  return path === '' ? [] : path.split('/');
}

/** True when `ancestor` is `path` itself or one of its ancestors (the root is everyone's). */
export function isAncestorOrSelf(ancestor: string, path: string): boolean {
  return ancestor === '' || ancestor === path || path.startsWith(ancestor + '/');
}

export function joinPath(base: string, child: string): string {
  const tail = normalizePath(child);
  if (base === '') return tail;
  return tail === '' ? base : `${base}/${tail}`;
}

/** A reason why the normalised path cannot name a node, or null when it can. */
export function pathProblem(path: string): string | null {
  for (const segment of segments(path)) {
    if (FORBIDDEN_IN_KEY.test(segment)) {
      return `Invalid path "${path}": keys cannot contain ".", "#", "$", "[", "]" or control characters`;
    }
    if (segment.length > 768) return `Invalid path "${path}": a key is longer than 768 characters`;
  }
  return null;
}
