import { create, isAxiosError, type AxiosAdapter, type AxiosInstance } from 'axios';

import { WEB_SERVICE_URL } from '../config/settings';

export const REST_PATH = '/tarvix/mtarvix/TarvixWeb/rest';

/** A failed request; `status` is the answer's HTTP status, undefined when no answer came. */
export class WebServiceError extends Error {
  readonly status: number | undefined;

  constructor(path: string, status: number | undefined) {
    // Deliberately no request config or cause: those carry the Authorization header.
    super(status === undefined ? `GET ${path}: no answer` : `GET ${path}: status ${status}`);
    this.name = 'WebServiceError';
    this.status = status;
  }
}

export function failureStatus(error: unknown): number | undefined {
  return error instanceof WebServiceError ? error.status : undefined;
}

/** JSON when the body is JSON text, else the text itself; "" for no body. */
export function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? '';
  if (data.trim() === '') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

export class WebServiceClient {
  readonly baseAddress: string;
  private readonly http: AxiosInstance;

  constructor(baseAddress: string = WEB_SERVICE_URL + REST_PATH, adapter?: AxiosAdapter) {
    this.baseAddress = baseAddress;
    // The headers live on this instance only, so picture and tile requests never carry them.
    this.http = create({ baseURL: baseAddress, ...(adapter ? { adapter } : {}) });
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

  async get(path: string): Promise<unknown> {
    let response;
    try {
      response = await this.http.get<unknown>(path, {
        // Parsed here so every adapter hands over the same thing.
        responseType: 'text',
        transformResponse: [(data: unknown) => data],
      });
    } catch (error) {
      if (isAxiosError(error)) throw new WebServiceError(path, error.response?.status);
      throw error;
    }
    return parseBody(response.data);
  }
}

export const webServiceClient = new WebServiceClient();
