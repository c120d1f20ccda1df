// A ring that reads on every ground the app has (the map, the blue buttons, light and dark
// menus): a dark line inside a light one, each well over 3 : 1 against one of them. The browser's
// own 1 px ring is about 2.9 : 1 on the blue buttons.
const FOCUS_RING = `
:focus-visible {
  outline: 3px solid #000 !important;
  outline-offset: 1px !important;
  box-shadow: 0 0 0 6px #fff !important;
}`;

/** A visible focus ring for keyboard users. */
export function setUpDocument(): () => void {
  const style = document.createElement('style');
  style.textContent = FOCUS_RING;
  document.head.appendChild(style);
  return () => style.remove();
}
