/** Hands a plain text to the system: the clipboard, and on the phone its share sheet. */
export interface TextSharing {
  /** Resolves true once the text is on the clipboard. */
  copy(text: string): Promise<boolean>;
  /** Whether this platform offers a share sheet. */
  canShare: boolean;
  share(text: string, title: string): Promise<void>;
}
