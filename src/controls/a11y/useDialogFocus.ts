/** On the web: Escape closes, and focus goes back where it came from; a phone has its own back
 * action and screen-reader focus. */
export function useDialogFocus(_visible: boolean, _onEscape: () => void, _returnTo: string): void {}
