import { request } from 'node:http';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A raw GET (or other method) that sends the path exactly as given. */
export function httpGet(
  url: string,
  headers: Record<string, string> = {},
  method = 'GET',
): Promise<Answer> {
  return httpSend(url, method, headers);
}

/** A raw request with an optional body; the path goes out exactly as given. */
export function httpSend(
  url: string,
  method: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<Answer> {
  const { host, port, pathname, search } = new URL(url);
  const rawPath = url.slice(url.indexOf('/', url.indexOf('//') + 2));
  return new Promise((resolve, reject) => {
    // A length, since Node sends a DELETE's body unframed otherwise.
    const sent =
      body === undefined
        ? headers
        : { 'Content-Length': String(Buffer.byteLength(body)), ...headers };
    const req = request(
      { host: host.split(':')[0], port, path: rawPath || pathname + search, method, headers: sent },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
