/**
 * A link into the signed-in part that was opened without a session (a shared listing, an app
 * link): kept while the user signs in (or signs up first), then opened over the tabs.
 */
let pending: string | null = null;

// Only the app's own paths: a single leading "/", no scheme, no second slash that would make it an
// address on another host, no backslash that some parsers read as one.
const IN_APP_PATH = /^\/(?![/\\])[^\\:\s]*$/;
// Where signing in leads anyway, or what would lead back to sign-in.
const NOT_WORTH_KEEPING = /^\/(?:$|\(auth\)|sign-in|sign-up|welcome|\(root\)\/\(tabs\)\/?$|\?)/;

/** Whether `path` may be carried over sign-in. */
export function isInAppPath(path: unknown): path is string {
  return typeof path === 'string' && path.length <= 512 && IN_APP_PATH.test(path) && !path.includes('..');
}

/** Remembers `path` for after the sign-in, when it is one of the app's own paths worth opening. */
export function keepLinkForSignIn(path: string | null | undefined): void {
  if (isInAppPath(path) && !NOT_WORTH_KEEPING.test(path)) pending = path;
}

/** The kept link, once; null when there is none. */
export function takePendingLink(): string | null {
  const link = pending;
  pending = null;
  return link;
}

/** Whether a link is waiting for the sign-in. */
export function hasPendingLink(): boolean {
  return pending !== null;
}
