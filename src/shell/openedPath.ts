/**
 * The path the app was opened at, where the router may lose it before the signed-in part can read
 * it. On phones the router keeps it, so there is nothing to take.
 */
export function takeOpenedPath(): string | null {
  return null;
}
