export interface WmsAnswer {
  status: number;
  contentType: string;
  body: Buffer;
}

export interface WmsContext {
  seed: number;
  now: () => number; // milliseconds
}
