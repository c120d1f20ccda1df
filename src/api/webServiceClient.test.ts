/*
 * Checks the web-service client mostly over real HTTP. makeClient points a client at the loopback
 * server and gives it nodeAdapter, which carries the request; the server logs it in `seen` and
 * answers from the `answers` table, or holds it open for the hanging path. `seen` is emptied
 * before each test, so seen[0] is the first request of the running test. A few tests pass their
 * own adapter instead and need no server.
 */
import axios, {
  AxiosError,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { createServer, request, type IncomingHttpHeaders, type Server } from 'http';
import type { AddressInfo } from 'net';

import { failureStatus, REST_PATH, WebServiceClient, WebServiceError } from './webServiceClient';

/**
 * Node lower-cases incoming header names, so the tests read `authorization` and `accept`.
 */
interface Seen {
  url: string;
  headers: IncomingHttpHeaders;
}

// A real server on the loopback, so headers, bodies and statuses are the ones on the wire.
let server: Server;
/**
 * Known only once the server listens, so it can be read inside tests and functions but not in the
 * it.each tables, which are built earlier.
 */
let origin: string;
const seen: Seen[] = [];
const answers: Record<string, { status: number; body?: string; type?: string }> = {
  '/rest/json': { status: 200, body: '{"a":[1,2]}', type: 'application/json' },
  '/rest/text': { status: 200, body: 'plain words', type: 'text/plain' },
  '/rest/mislabelled': { status: 200, body: '{"a":1}', type: 'text/html' },
  '/rest/created': { status: 201, body: '[]', type: 'application/json' },
  '/rest/empty': { status: 204 },
  '/rest/denied': { status: 401, body: '{"error":"Unauthorized"}', type: 'application/json' },
  '/rest/broken': { status: 500, body: 'oops', type: 'text/plain' },
  '/rest/missing': { status: 404 },
  '/rest/html': { status: 200, body: '<!doctype html><p>Sign in</p>', type: 'text/html' },
  '/rest/cut': { status: 200, body: '{"userProperties":{"prop', type: 'application/json' },
  '/rest/quoted': { status: 200, body: '"a text"', type: 'application/json' },
};

// Never answered, as a hanging service.
const HANGING = '/rest/hang';
/**
 * Responses held open. One leaves the set when its connection closes, so a size of 0 shows that
 * the client let go.
 */
const hanging = new Set<import('http').ServerResponse>();

beforeAll(async () => {
  server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    if (req.url === HANGING) {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    // A path outside the table answers 404 without a body.
    const answer = answers[req.url ?? ''] ?? { status: 404 };
    res.writeHead(answer.status, answer.type ? { 'Content-Type': answer.type } : {});
    res.end(answer.body);
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // server.close waits for open connections, so a response still held would keep the run from
  // ending.
  for (const res of hanging) res.destroy();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // Emptied in place, because the server's handler pushes to this same array.
  seen.length = 0;
});

// The test build of axios has only browser adapters; this one sends through Node's http as
// axios's own would: the headers as merged by axios, the raw text, a status outside 2xx as a
// failure carrying the answer, the time limit and the abort signal.
const nodeAdapter: AxiosAdapter = (config: InternalAxiosRequestConfig) =>
  new Promise((resolve, reject) => {
    // getUri joins the base address and the path: "/json" becomes the origin followed by
    // "/rest/json".
    const url = new URL(axios.getUri(config));
    const headers = Object.fromEntries(
      Object.entries(config.headers.toJSON()).filter(([, value]) => typeof value === 'string'),
    ) as Record<string, string>;
    const outgoing = request(url, { method: 'GET', headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        const response: AxiosResponse = {
          data: text,
          status: res.statusCode ?? 0,
          statusText: res.statusMessage ?? '',
          headers: res.headers as AxiosResponse['headers'],
          config,
        };
        // With axios's default check 200 to 299 resolve. A 401 rejects with the response attached,
        // which is where the client finds the status.
        if (config.validateStatus?.(response.status) ?? true) resolve(response);
        else
          reject(
            new AxiosError('bad status', AxiosError.ERR_BAD_RESPONSE, config, outgoing, response),
          );
      });
    });
    // Destroying a request can also raise this event. The promise is then already settled, so this
    // second rejection changes nothing.
    outgoing.on('error', (error) =>
      reject(new AxiosError(error.message, AxiosError.ERR_NETWORK, config, outgoing)),
    );
    if (config.timeout) {
      outgoing.setTimeout(config.timeout, () => {
        // Rejecting comes before destroy, so the caller gets the timeout and not the network error
        // that destroying may raise. The abort below keeps the same order.
        reject(new AxiosError('timeout', AxiosError.ECONNABORTED, config, outgoing));
        outgoing.destroy();
      });
    }
    const signal = config.signal as AbortSignal | undefined;
    signal?.addEventListener('abort', () => {
      reject(new CanceledError(undefined, config, outgoing));
      outgoing.destroy();
    });
    outgoing.end();
  });

/**
 * An undefined address takes the loopback default, worked out at the call when `origin` is set; an
 * undefined limit leaves the client's own 15 s in force.
 */
function makeClient(address = `${origin}/rest`, timeLimitMs?: number) {
  return new WebServiceClient(address, nodeAdapter, timeLimitMs);
}

describe('the web-service client', () => {
  it('roots every request at the service address', () => {
    expect(new WebServiceClient().baseAddress).toBe(`http://127.0.0.1:8080${REST_PATH}`);
  });

  it('gives up on a request without an answer after 15 s, and not before', async () => {
    // Faked before the request is issued, so that the adapter's timer runs on the fake clock.
    jest.useFakeTimers();
    try {
      // As the library's own adapters do: the request fails once the time limit it carries is up.
      const neverAnswers: AxiosAdapter = (config) =>
        new Promise((_, reject) => {
          if (config.timeout)
            setTimeout(
              () => reject(new AxiosError('timeout', AxiosError.ECONNABORTED, config)),
              config.timeout,
            );
        });
      // Recording the rejection also handles it, so it cannot surface as an unhandled one.
      const failed = jest.fn();
      void new WebServiceClient(`${origin}/rest`, neverAnswers).get('/hang').catch(failed);
      // The async form lets pending promises run, so the adapter has set its timer before the
      // clock moves. 14,999 ms leaves it one short; the next 1 ms reaches 15,000.
      await jest.advanceTimersByTimeAsync(14_999);
      expect(failed).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(failed).toHaveBeenCalledWith(expect.any(WebServiceError));
      expect(failureStatus(failed.mock.calls[0][0])).toBeUndefined();
    } finally {
      // Restored even when an expectation fails, since later tests wait on real timers and
      // sockets.
      jest.useRealTimers();
    }
  });

  // The rows hold functions, not clients: `origin` is unset when the table is built, and the 50 ms
  // to the abort should count from the test's own start.
  it.each([
    ['runs over its time limit', () => ({ client: makeClient(undefined, 50), signal: undefined })],
    [
      'is abandoned by its caller',
      () => {
        const request = new AbortController();
        setTimeout(() => request.abort(), 50);
        return { client: makeClient(), signal: request.signal };
      },
    ],
  ])('fails without a status when a request %s, and lets the connection go', async (_, make) => {
    const { client, signal } = make();
    const failure = await client
      .get('/hang', signal ? { signal } : {})
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WebServiceError);
    expect(failureStatus(failure)).toBeUndefined();
    // The client's promise rejects before the server has noticed the closed connection, so the
    // server gets 20 ms to run its close handler.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(hanging.size).toBe(0);
  });

  // The content type plays no part: JSON labelled as text/html is still read. An empty body passes
  // as "".
  it.each([
    ['/json', { a: [1, 2] }],
    ['/mislabelled', { a: 1 }],
    ['/quoted', 'a text'],
    ['/empty', ''],
  ])('reads %s as JSON', async (path, body) => {
    await expect(makeClient().getJson(path)).resolves.toEqual(body);
  });

  it.each(['/html', '/cut', '/text'])(
    'fails %s as unreadable when JSON was asked for, with no status',
    async (path) => {
      // The "/text" body that `get` hands over as plain words is a failure here.
      const failure = await makeClient()
        .getJson(path)
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(WebServiceError);
      // The server did answer 200, but the status stays undefined so that the failure is not taken
      // for an HTTP refusal.
      expect(failure).toMatchObject({ unreadable: true, status: undefined });
    },
  );

  it.each([
    ['/json', { a: [1, 2] }],
    ['/text', 'plain words'],
    ['/mislabelled', { a: 1 }],
    ['/created', []],
    ['/empty', ''],
  ])('completes %s with its body', async (path, body) => {
    await expect(makeClient().get(path)).resolves.toEqual(body);
    expect(seen[0]!.url).toBe(`/rest${path}`);
  });

  it.each([
    ['/denied', 401],
    ['/broken', 500],
    ['/missing', 404],
  ])('fails %s with status %i', async (path, status) => {
    const failure = await makeClient()
      .get(path)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WebServiceError);
    expect(failureStatus(failure)).toBe(status);
  });

  it('fails without a status when no answer comes', async () => {
    // Opening a server and closing it again yields a port where nothing listens, so the connection
    // is refused and no response exists.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    const failure = await makeClient(`http://127.0.0.1:${port}/rest`)
      .get('/json')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WebServiceError);
    expect(failureStatus(failure)).toBeUndefined();
  });

  it('sends Authorization only while it is set, with the value set at issue', async () => {
    const client = makeClient();
    await client.get('/json');
    client.setAuthorizationKey('dXNlcjpwYXNz');
    // Not awaited before the key changes: the header is merged when the request is issued, so this
    // one must still carry the first key.
    const first = client.get('/json');
    client.setAuthorizationKey('b3RoZXI6a2V5');
    await first;
    await client.get('/json');
    client.removeAuthorization();
    // The 401 is swallowed because only the logged request matters; it is the fourth entry,
    // without Authorization.
    await client.get('/denied').catch(() => undefined);

    expect(seen.map((request) => request.headers.authorization)).toEqual([
      undefined,
      'Basic dXNlcjpwYXNz',
      'Basic b3RoZXI6a2V5',
      undefined,
    ]);
  });

  it('starts with no default header and adds none of its own to a request', async () => {
    const client = makeClient();
    // axios has an Accept default of its own, which the constructor deletes; the empty object
    // shows that it is gone.
    expect(client.defaultHeaders).toEqual({});
    await client.get('/json');
    client.setAuthorizationKey('a2V5');
    expect(client.defaultHeaders).toEqual({ Authorization: 'Basic a2V5' });
    await client.get('/json');
    expect(seen.map((request) => request.headers.accept)).toEqual([undefined, undefined]);
  });

  it('keeps the header on its own instance, never on the library defaults', async () => {
    const client = makeClient();
    client.setAuthorizationKey('c2VjcmV0OmtleQ==');
    expect(client.authorization).toBe('Basic c2VjcmV0OmtleQ==');
    expect(axios.defaults.headers.common.Authorization).toBeUndefined();
    expect(makeClient().authorization).toBeUndefined();
    // A plain axios call through the same adapter shows on the wire that the key did not leak into
    // the library's defaults.
    await axios.get(`${origin}/rest/json`, { adapter: nodeAdapter });
    expect(seen[0]!.headers.authorization).toBeUndefined();
  });

  it('keeps the header after a failed request', async () => {
    const client = makeClient();
    client.setAuthorizationKey('a2V5');
    // A 500 must not log the user out: the key stays until removeAuthorization is called.
    await client.get('/broken').catch(() => undefined);
    expect(client.authorization).toBe('Basic a2V5');
  });

  it('never lets the credential travel on a failure', async () => {
    const client = makeClient();
    client.setAuthorizationKey('c2VjcmV0OmtleQ==');
    const failure = await client.get('/denied').catch((error: unknown) => error);
    // Looks in three places: the serialised error, its message, and its own property values, where
    // an attached request config or response would show by its `headers`.
    expect(JSON.stringify(failure)).not.toContain('c2VjcmV0OmtleQ==');
    expect(String(failure)).not.toContain('c2VjcmV0OmtleQ==');
    expect(Object.values(failure as object)).not.toContainEqual(
      expect.objectContaining({ headers: expect.anything() }),
    );
  });

  it('hands a failure that arises before sending to the caller unchanged', async () => {
    // Not an axios error, so the client rethrows it as it is; toBe demands the very same object,
    // not a wrapped copy.
    const problem = new TypeError('cannot prepare');
    const adapter: AxiosAdapter = async () => {
      throw problem;
    };
    await expect(new WebServiceClient('http://x/rest', adapter).get('/json')).rejects.toBe(problem);
  });

  it('turns an adapter-level axios failure without an answer into no status', async () => {
    // The error carries a config but no response, so there is no status to read.
    const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    };
    const failure = await new WebServiceClient('http://x/rest', adapter)
      .get('/json')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(WebServiceError);
    expect(failureStatus(failure)).toBeUndefined();
  });
});
