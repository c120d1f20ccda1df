export interface WmsAnswer {
  status: number;
  contentType: string;
  body: Buffer;
  /** How long clients may keep the answer; absent: they ask again each time. */
  maxAgeSeconds?: number;
}

export interface WmsContext {
  seed: number;
  now: () => number; // milliseconds
  /** The address clients reach the service at, for the capabilities; from the request's host. */
  serviceUrl?: string;
}
