import { create, isAxiosError, type AxiosAdapter, type AxiosInstance } from 'axios';

import { WEB_SERVICE_URL } from '../config/settings';

export const REST_PATH = '/tarvix/mtarvix/TarvixWeb/rest';

/** A request that has had no answer by then has failed; a hanging service must not hold a login. */
export const REQUEST_TIME_LIMIT_MS = 15_000;

/**
 * A failed request; `status` is the answer's HTTP status, undefined when no answer came (or it
 * came too late, or the caller abandoned it). `unreadable` marks a 2xx answer whose body is not
 * what was asked for.
 */
export class WebServiceError extends Error {
  readonly status: number | undefined;
  readonly unreadable: boolean;

  constructor(path: string, status: number | undefined, unreadable = false) {
    // Deliberately no request config or cause: those carry the Authorization header.
    super(
      unreadable
        ? `GET ${path}: unreadable body`
        : status === undefined
          ? `GET ${path}: no answer`
          : `GET ${path}: status ${status}`,
    );
    this.name = 'WebServiceError';
    this.status = status;
    this.unreadable = unreadable;
  }
}

export interface RequestOptions {
  /** Aborting it abandons the request: it fails at once and its answer is never read. */
  signal?: AbortSignal;
}

export function failureStatus(error: unknown): number | undefined {
  return error instanceof WebServiceError ? error.status : undefined;
}

type JsonText = { json: true; value: unknown } | { json: false };

/** JSON when the body is JSON text, else the text itself; "" for no body. */
export function parseBody(data: unknown): unknown {
  const body = readJson(data);
  return body.json ? body.value : data;
}

/** The body as JSON; an empty body counts as JSON with no content (""). */
function readJson(data: unknown): JsonText {
  if (typeof data !== 'string') return { json: true, value: data ?? '' };
  if (data.trim() === '') return { json: true, value: data };
  try {
    return { json: true, value: JSON.parse(data) };
  } catch {
    return { json: false };
  }
}

export class WebServiceClient {
  readonly baseAddress: string;
  readonly timeLimitMs: number;
  private readonly http: AxiosInstance;

  constructor(
    baseAddress: string = WEB_SERVICE_URL + REST_PATH,
    adapter?: AxiosAdapter,
    timeLimitMs: number = REQUEST_TIME_LIMIT_MS,
  ) {
    this.baseAddress = baseAddress;
    this.timeLimitMs = timeLimitMs;
    // The headers live on this instance only, so picture and tile requests never carry them.
    this.http = create({
      baseURL: baseAddress,
      timeout: timeLimitMs,
      ...(adapter ? { adapter } : {}),
    });
    // The library brings its own Accept default; requests carry only the headers set here.
    delete this.http.defaults.headers.common.Accept;
  }

  /** The instance's default headers, added to every request when it is issued. */
  get defaultHeaders(): Readonly<Record<string, string>> {
    const common = this.http.defaults.headers.common as Record<string, unknown>;
    return Object.fromEntries(
      Object.entries(common).filter(
        (entry): entry is [string, string] => typeof entry[1] === 'string',
      ),
    );
  }

  get authorization(): string | undefined {
    return this.defaultHeaders.Authorization;
  }

  setAuthorizationKey(authKey: string) {
    this.http.defaults.headers.common.Authorization = `Basic ${authKey}`;
  }

  removeAuthorization() {
    delete this.http.defaults.headers.common.Authorization;
  }

  async get(path: string, options: RequestOptions = {}): Promise<unknown> {
    return parseBody(await this.fetchText(path, options));
  }

  /** As `get`, but a 2xx answer whose body is not JSON (an HTML page, a cut-off text) fails. */
  async getJson(path: string, options: RequestOptions = {}): Promise<unknown> {
    const body = readJson(await this.fetchText(path, options));
    if (!body.json) throw new WebServiceError(path, undefined, true);
    return body.value;
  }

  private async fetchText(path: string, { signal }: RequestOptions): Promise<unknown> {
    try {
      const response = await this.http.get<unknown>(path, {
        // Parsed here so every adapter hands over the same thing.
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
        ...(signal ? { signal } : {}),
      });
      return response.data;
    } catch (error) {
      if (isAxiosError(error)) throw new WebServiceError(path, error.response?.status);
      throw error;
    }
  }
}

export const webServiceClient = new WebServiceClient();
