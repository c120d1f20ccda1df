import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios';

import { WebServiceClient } from '../../api/webServiceClient';

/** An answer by status and body (a string goes out as it stands, anything else as JSON). */
export interface FakeAnswer {
  status: number;
  body?: unknown;
}

/** `'no answer'` stands for a broken connection. */
export type FakeReply = FakeAnswer | 'no answer';

export type FakeRoute = FakeReply | (() => FakeReply | Promise<FakeReply>);

export interface SeenRequest {
  path: string;
  authorization: string | undefined;
}

/**
 * A real web-service client whose requests never leave the process: each path is answered from
 * `routes` (404 when absent), and every request is recorded with the header it carried.
 */
export function makeFakeWebService(routes: Record<string, FakeRoute> = {}) {
  const requests: SeenRequest[] = [];
  const adapter: AxiosAdapter = async (config) => {
    const path = config.url ?? '';
    const header = config.headers.get('Authorization');
    requests.push({ path, authorization: typeof header === 'string' ? header : undefined });
    const route = routes[path] ?? { status: 404 };
    const reply = typeof route === 'function' ? await route() : route;
    if (reply === 'no answer')
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    const { status, body } = reply;
    const response: AxiosResponse = {
      data: body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body),
      status,
      statusText: String(status),
      headers: {},
      config,
    };
    if (config.validateStatus?.(status) ?? true) return response;
    throw new AxiosError('bad status', AxiosError.ERR_BAD_RESPONSE, config, undefined, response);
  };
  const client = new WebServiceClient('https://web.test/rest', adapter);
  return { client, requests, routes };
}

/** A promise with its settle functions, for answers that arrive when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}
