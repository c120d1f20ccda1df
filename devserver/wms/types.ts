export interface WmsAnswer {
  status: number;
  contentType: string;
  body: Buffer;
  /**
   * A long answer as pieces, written one at a time as the client takes them (`body` is empty
   * then), so it neither waits whole in memory nor holds the event loop.
   */
  parts?: () => Iterable<string>;
  /** How long clients may keep the answer; absent: they ask again each time. */
  maxAgeSeconds?: number;
}

export interface WmsContext {
  seed: number;
  now: () => number; // milliseconds
  /** The address clients reach the service at, for the capabilities; from the request's host. */
  serviceUrl?: string;
}
