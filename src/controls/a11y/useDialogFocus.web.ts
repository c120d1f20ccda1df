import { useEffect, useRef } from 'react';

/**
 * While a dialog is open, Escape closes it; when it closes, focus goes back to what had it when
 * it opened, or, when that is gone (the menu button that opened it), to the control named
 * `returnTo`, so a keyboard user does not start again from the top of the page.
 */
export function useDialogFocus(visible: boolean, onEscape: () => void, returnTo: string): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (!visible) return;
    const opener = document.activeElement;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      escape.current();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      // After the dialog has left the page.
      setTimeout(() => {
        const back =
          opener instanceof HTMLElement && opener.isConnected && opener !== document.body
            ? opener
            : document.querySelector<HTMLElement>(`[aria-label="${CSS.escape(returnTo)}"]`);
        back?.focus();
      }, 0);
    };
  }, [visible, returnTo]);
}
