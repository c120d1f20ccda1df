// Loaded by the web build's service worker (importScripts) ahead of Workbox's own routes: keeps
// the latest copy of each map picture and base-map tile, and answers with it while the browser
// is offline, so an installed app starts with the last map. Online, every answer, good or bad,
// comes from the network as before: a failing server still shows as failing.
/* eslint-disable no-undef */
(function (scope) {
  var CACHE = 'mtarvix-pictures-v1';
  var MAX_ENTRIES = 400;
  var PROXY = '/rs/imageProxy';
  // Marks that differ from run to run or from quarter-hour to quarter-hour.
  var RUN_MARKS = ['fetchTimestamp'];
  var TIME_MARKS = ['viewparams', 'TIME', 'time'];

  function spanOf(viewparams) {
    var from = /TIMESTAMP_FROM:(\d+)/.exec(viewparams || '');
    var to = /TIMESTAMP_TO:(\d+)/.exec(viewparams || '');
    return from && to ? String(Number(to[1]) - Number(from[1])) : '';
  }

  /**
   * What a picture is kept under: its address without the run's mark and, for map pictures, without
   * its time, so the newest picture of a layer, box and size replaces the one before. The length
   * of the time window stays in: an archive day is not the live six hours.
   */
  function pictureKey(address) {
    var url = new URL(address);
    if (url.pathname.indexOf(PROXY) < 0) return undefined;
    var inner = url.searchParams.get('url');
    if (inner === null) return undefined;
    var innerUrl;
    try {
      innerUrl = new URL(inner);
    } catch (error) {
      return undefined;
    }
    RUN_MARKS.forEach(function (name) {
      innerUrl.searchParams.delete(name);
    });
    if (/getmap/i.test(innerUrl.searchParams.get('request') || '')) {
      var span = spanOf(innerUrl.searchParams.get('viewparams'));
      TIME_MARKS.forEach(function (name) {
        innerUrl.searchParams.delete(name);
      });
      if (span) innerUrl.searchParams.set('span', span);
    }
    innerUrl.searchParams.sort();
    return url.origin + url.pathname + '?url=' + encodeURIComponent(innerUrl.href);
  }

  async function trim(cache) {
    var keys = await cache.keys();
    for (var i = 0; i < keys.length - MAX_ENTRIES; i++) await cache.delete(keys[i]);
  }

  async function tellPage(event, url, storedAt) {
    var client = event.clientId ? await scope.clients.get(event.clientId) : undefined;
    if (client)
      client.postMessage({ type: 'mtarvix:picture-from-cache', url: url, storedAt: storedAt });
  }

  function keep(event, cache, key, response) {
    var type = response.headers.get('content-type') || '';
    if (!response.ok || type.indexOf('image/') !== 0) return;
    event.waitUntil(
      response
        .clone()
        .blob()
        .then(function (body) {
          var copy = new Response(body, {
            headers: { 'content-type': type, 'x-stored-at': String(Date.now()) },
          });
          return cache.put(key, copy);
        })
        .then(function () {
          return trim(cache);
        })
        .catch(function () {}),
    );
  }

  async function answer(event, key) {
    var request = event.request;
    var cache = await scope.caches.open(CACHE);
    if (scope.navigator.onLine === false) {
      var kept = await cache.match(key);
      if (kept) {
        await tellPage(event, request.url, Number(kept.headers.get('x-stored-at')) || 0);
        return kept;
      }
    }
    // Asked as CORS, so that the answer's status can be seen and only good pictures are kept.
    var readable;
    try {
      readable = await fetch(request.url, { mode: 'cors', credentials: 'omit' });
    } catch (error) {
      readable = undefined;
    }
    if (readable) {
      keep(event, cache, key, readable);
      return readable;
    }
    // The network failed, or the browser's cache holds a copy fetched without CORS (a tile
    // of a visit before this worker): the page's own request, as if there were no worker.
    var plain = await fetch(request);
    if (!/getmap/i.test(decodeURIComponent(key)))
      // A tile keeps its address from visit to visit: fetch a readable copy once, which also
      // replaces the browser's unreadable one.
      event.waitUntil(
        fetch(request.url, { mode: 'cors', credentials: 'omit', cache: 'reload' })
          .then(function (response) {
            keep(event, cache, key, response);
          })
          .catch(function () {}),
      );
    return plain;
  }

  if (typeof module !== 'undefined') module.exports = { pictureKey: pictureKey };
  if (typeof scope.addEventListener !== 'function' || typeof scope.caches === 'undefined') return;

  scope.addEventListener('fetch', function (event) {
    var request = event.request;
    // Pictures drawn by the page; the animation's frames are fetched and kept in memory instead.
    if (request.method !== 'GET' || request.destination !== 'image') return;
    var key = pictureKey(request.url);
    if (key === undefined) return;
    event.respondWith(answer(event, key));
  });
})(typeof self !== 'undefined' ? self : globalThis);
