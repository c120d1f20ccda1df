// Loaded by the web build's service worker (importScripts) ahead of Workbox's own routes: keeps
// the latest copy of each map picture and base-map tile, and answers with it while the browser
// is offline, so an installed app starts with the last map. Online, every answer, good or bad,
// comes from the network as before: a failing server still shows as failing.
((scope) => {
  const CACHE = 'mtarvix-pictures-v1';
  const MAX_ENTRIES = 400;
  const PROXY = '/rs/imageProxy';
  // Marks that differ from run to run, and a picture's time.
  const RUN_MARKS = ['fetchTimestamp'];
  const TIME_MARKS = ['viewparams', 'TIME', 'time'];

  const isMapPicture = (url) => /^getmap$/i.test(url.searchParams.get('request') ?? '');

  function spanOf(viewparams) {
    const from = /TIMESTAMP_FROM:(\d+)/.exec(viewparams ?? '');
    const to = /TIMESTAMP_TO:(\d+)/.exec(viewparams ?? '');
    return from && to ? String(Number(to[1]) - Number(from[1])) : '';
  }

  function innerOf(address) {
    const url = new URL(address);
    const inner = url.pathname.includes(PROXY) ? url.searchParams.get('url') : null;
    if (inner === null) return undefined;
    try {
      return { url, inner: new URL(inner) };
    } catch {
      return undefined;
    }
  }

  /**
   * What a picture is kept under: its address without the run's mark and, for map pictures, without
   * its time, so the newest picture of a layer, box and size replaces the one before. The length
   * of the time window stays in: an archive day is not the live six hours.
   */
  function pictureKey(address) {
    const parts = innerOf(address);
    if (parts === undefined) return undefined;
    const { url, inner } = parts;
    for (const name of RUN_MARKS) inner.searchParams.delete(name);
    if (isMapPicture(inner)) {
      const span = spanOf(inner.searchParams.get('viewparams'));
      for (const name of TIME_MARKS) inner.searchParams.delete(name);
      if (span) inner.searchParams.set('span', span);
    }
    inner.searchParams.sort();
    return `${url.origin}${url.pathname}?url=${encodeURIComponent(inner.href)}`;
  }

  async function trim(cache) {
    const keys = await cache.keys();
    for (const key of keys.slice(0, Math.max(0, keys.length - MAX_ENTRIES)))
      await cache.delete(key);
  }

  async function tellPage(event, url, storedAt) {
    const client = event.clientId ? await scope.clients.get(event.clientId) : undefined;
    client?.postMessage({ type: 'mtarvix:picture-from-cache', url, storedAt });
  }

  function keep(event, cache, key, response) {
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok || !type.startsWith('image/')) return;
    event.waitUntil(
      response
        .clone()
        .blob()
        .then((body) =>
          cache.put(
            key,
            new Response(body, {
              headers: { 'content-type': type, 'x-stored-at': String(Date.now()) },
            }),
          ),
        )
        .then(() => trim(cache))
        .catch(() => undefined),
    );
  }

  async function answer(event, key) {
    const { request } = event;
    const cache = await scope.caches.open(CACHE);
    if (scope.navigator.onLine === false) {
      const kept = await cache.match(key);
      if (kept) {
        await tellPage(event, request.url, Number(kept.headers.get('x-stored-at')) || 0);
        return kept;
      }
    }
    // Asked as CORS, so that the answer's status can be seen and only good pictures are kept.
    const readable = await fetch(request.url, { mode: 'cors', credentials: 'omit' }).catch(
      () => undefined,
    );
    if (readable) {
      keep(event, cache, key, readable);
      return readable;
    }
    // The network failed, or the browser's cache holds a copy fetched without CORS (a tile of a
    // visit before this worker): the page's own request, as if there were no worker.
    const plain = await fetch(request);
    const parts = innerOf(request.url);
    if (parts && !isMapPicture(parts.inner))
      // A tile keeps its address from visit to visit: fetch a readable copy once, which also
      // replaces the browser's unreadable one.
      event.waitUntil(
        fetch(request.url, { mode: 'cors', credentials: 'omit', cache: 'reload' })
          .then((response) => keep(event, cache, key, response))
          .catch(() => undefined),
      );
    return plain;
  }

  if (typeof module !== 'undefined') module.exports = { pictureKey };
  if (typeof scope.addEventListener !== 'function' || scope.caches === undefined) return;

  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    // Pictures drawn by the page; the animation's frames are fetched and kept in memory instead.
    if (request.method !== 'GET' || request.destination !== 'image') return;
    const key = pictureKey(request.url);
    if (key !== undefined) event.respondWith(answer(event, key));
  });
})(typeof self !== 'undefined' ? self : globalThis);
