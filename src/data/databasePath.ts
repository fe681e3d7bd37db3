/** A database path: segments separated by "/", with empty segments (extra slashes) dropped. */
export function normalisePath(path: string): string {
  return path
    .split('/')
    .filter((segment) => segment !== '')
    .join('/');
}

/** Joins pieces into one normalised path. */
export function joinPath(...pieces: string[]): string {
  return normalisePath(pieces.join('/'));
}
