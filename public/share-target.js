// Loaded into the service worker (vite.config.ts: workbox importScripts). A file shared to the
// installed app (the manifest's share_target: a workout or a backup from a messenger or the files
// app) arrives here as a POST. It is kept in a cache of its own, and the app is opened with its
// name in the address; the app takes it from there and asks before anything is imported or
// replaced (src/platform/inbox.ts). Nothing is read or run from the file here.
(function () {
  var INBOX = 'ardelo-inbox';
  // Far beyond any backup the app writes; a larger post is not kept.
  var MAX_BYTES = 64 * 1024 * 1024;

  function scoped(path) {
    return new URL(path, self.registration.scope).href;
  }

  async function take(request) {
    var id = 'none';
    try {
      var form = await request.formData();
      var file = form.getAll('file').find(function (v) {
        return typeof v !== 'string';
      });
      if (file && file.size <= MAX_BYTES) {
        id = Date.now().toString(36) + '-' + Math.random().toString(36).slice(2, 10);
        var cache = await caches.open(INBOX);
        await cache.put(
          scoped('inbox/' + id),
          new Response(file, {
            headers: {
              'Content-Type': 'application/octet-stream',
              'X-File-Name': encodeURIComponent(file.name || ''),
              'X-File-Size': String(file.size),
            },
          }),
        );
      } else if (file) {
        id = 'too-large';
      }
    } catch (err) {
      id = 'none';
    }
    return Response.redirect(scoped('./?inbox=' + encodeURIComponent(id)), 303);
  }

  self.addEventListener('fetch', function (event) {
    var request = event.request;
    if (request.method !== 'POST') return;
    if (request.url.split('?')[0] !== scoped('share-target')) return;
    event.respondWith(take(request));
  });
})();
