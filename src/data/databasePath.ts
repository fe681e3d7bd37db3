/** A database path: segments separated by "/", with empty segments (extra slashes) dropped. */
export function normalizePath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .join('/');
}

/** Joins pieces into one normalized path. */
export function joinPath(...pieces: string[]): string {
  return normalizePath(pieces.join('/'));
}
