// Read as the page loads: while the chunk of the signed-in screens is on its way, the router writes
// the address over with the group's own ("/?id=…"), and a shared link would be lost.
let opened: string | null = typeof window === 'undefined' ? null : window.location.pathname;

/** The path the page was loaded at, once. */
export function takeOpenedPath(): string | null {
  const path = opened;
  opened = null;
  return path;
}
