/** The page's focus ring; a phone has no page. */
export function setUpDocument(): () => void {
  return () => undefined;
}
