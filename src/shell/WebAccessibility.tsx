/** The page duties of the web build (`WebAccessibility.web.tsx`); a phone has no page. */
export function WebAccessibility() {
  return null;
}
