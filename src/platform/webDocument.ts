/** The page's own settings; a phone has no page. */
export function setUpDocument(): () => void {
  return () => undefined;
}
