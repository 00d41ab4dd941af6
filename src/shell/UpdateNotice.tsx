/** The web build's notice of a new version (`UpdateNotice.web.tsx`); a phone updates through its store. */
export function UpdateNotice() {
  return null;
}
