// Loaded into the service worker before Workbox's routes (vite.config.ts: workbox importScripts).
// The page's content security policy lets it connect to its own origin only; the app's page, as
// the worker answers a navigation with it, also names the origin of the sync server stored on
// this phone (IndexedDB "ardelo", store "keyval", key "ardelo_sync"), whether sync is on or
// turned off with its address kept. Only an origin rebuilt from a valid address goes into the
// policy; on anything else (no address, a bad value, a storage error) the page is left as it is.
(function (root) {
  // http only to this computer itself (a test server); https anywhere. An IPv6 literal cannot be
  // named in a policy, so it is not taken.
  var LOCAL = ['127.0.0.1', 'localhost'];
  // Scheme, a host of letters, digits, dashes and dots, and a port: nothing that could end the
  // directive or add another.
  var ORIGIN = /^https?:\/\/[a-z0-9-]+(\.[a-z0-9-]+)*(:[0-9]{1,5})?$/;
  var META = /(<meta http-equiv="Content-Security-Policy" content="[^"]*?)connect-src [^;"]*/;
  var READ_MS = 2000;

  /** The origin of a stored sync setting's address, or null when it is not one sync may reach. */
  function serverOrigin(value) {
    try {
      if (typeof value !== 'string') return null;
      var rows = JSON.parse(value);
      var row = Array.isArray(rows) ? rows[0] : null;
      if (!row || typeof row.url !== 'string') return null;
      var url = new URL(row.url.trim());
      var local = LOCAL.indexOf(url.hostname) >= 0;
      if (!(url.protocol === 'https:' || (url.protocol === 'http:' && local))) return null;
      if (url.username || url.password || url.search || url.hash) return null;
      if (url.pathname.replace(/\/+$/, '') === '') return null;
      var origin = url.protocol + '//' + url.host;
      return ORIGIN.test(origin) ? origin : null;
    } catch (err) {
      return null;
    }
  }

  /** The page with `origin` added to its connect-src, or null when the page has no such policy. */
  function withServer(html, origin) {
    if (!META.test(html)) return null;
    return html.replace(META, function (_all, head) {
      return head + "connect-src 'self' " + origin;
    });
  }

  /** The stored sync setting, without ever making the app's database (it may not exist yet). */
  function readStored() {
    return new Promise(function (resolve, reject) {
      var timer = setTimeout(function () {
        reject(new Error('too slow'));
      }, READ_MS);
      var done = function (fn, v) {
        clearTimeout(timer);
        fn(v);
      };
      var open = indexedDB.open('ardelo');
      open.onupgradeneeded = function () {
        open.transaction.abort();
      };
      open.onerror = function () {
        done(reject, open.error);
      };
      open.onsuccess = function () {
        var db = open.result;
        db.onversionchange = function () {
          db.close();
        };
        try {
          if (!db.objectStoreNames.contains('keyval')) {
            db.close();
            return done(resolve, undefined);
          }
          var get = db.transaction('keyval', 'readonly').objectStore('keyval').get('ardelo_sync');
          get.onsuccess = function () {
            db.close();
            done(resolve, get.result);
          };
          get.onerror = function () {
            db.close();
            done(reject, get.error);
          };
        } catch (err) {
          db.close();
          done(reject, err);
        }
      };
    });
  }

  /** The app's page as answered, with the server's origin in its policy where one is stored. */
  async function rewrite(response, stored) {
    try {
      var type = response.headers.get('Content-Type') || '';
      if (!response.ok || type.indexOf('text/html') !== 0) return response;
      var origin = serverOrigin(await stored);
      if (!origin) return response;
      var page = withServer(await response.clone().text(), origin);
      if (page === null) return response;
      var headers = new Headers(response.headers);
      headers.delete('Content-Length');
      return new Response(page, { status: response.status, statusText: response.statusText, headers: headers });
    } catch (err) {
      return response;
    }
  }

  root.ardeloServerPolicy = { serverOrigin: serverOrigin, withServer: withServer };
  if (typeof root.registration === 'undefined' || typeof root.addEventListener !== 'function') return;

  // Workbox answers navigations with the precached page of this worker's own version (also while
  // a newer one waits). That answer is taken as it is and only its policy rewritten: this listener
  // comes first and wraps the event's respondWith for the route that answers.
  root.addEventListener('fetch', function (event) {
    var request = event.request;
    if (request.mode !== 'navigate' || request.method !== 'GET') return;
    var answer = event.respondWith;
    event.respondWith = function (response) {
      // Read while Workbox looks the page up, not after.
      var stored = readStored();
      stored.catch(function () {});
      return answer.call(event, Promise.resolve(response).then(function (page) {
        return rewrite(page, stored);
      }));
    };
  });
})(self);
