export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

/** Hands a link with its line of text to the system's share sheet, or else to the clipboard. */
export interface Sharer {
  share(message: { text: string; url: string }): Promise<ShareOutcome>;
}
