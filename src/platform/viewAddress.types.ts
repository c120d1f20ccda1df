/** Where the view's address lives: the browser's address bar, or links that open the app. */
export interface ViewAddress {
  /** The address the app was opened at, where it is known at once (the browser). */
  readonly startUrl: string | undefined;
  /** The address the app was opened with, where the platform hands it over later (the phone). */
  initialUrl(): Promise<string | undefined>;
  /** Each address opened while the app runs: a link on the phone, Back and Forward on the web. */
  subscribe(listener: (url: string) => void): () => void;
  /** Puts the view's query into the address bar, as a new history entry or in place. */
  write(query: string, newEntry: boolean): void;
  /** The link to hand to someone else for this query. */
  linkFor(query: string): string;
}

/** The query part of an address ("" when there is none). */
export function queryOf(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return '';
  const end = url.indexOf('#', start);
  return url.slice(start + 1, end < 0 ? undefined : end);
}
