// Runs inline at the top of the page (vite.config.ts puts it there) and starts what every start
// of the app needs while the app's code is still loading, leaving it in window.__ardeloBoot for
// the app to take over (src/platform/early.ts):
// - the database "ardelo" opened, and the keys that the start-up reads (Home's four values and
//   the seeding's checks) read in one transaction;
// - the language tables of this start: English (the default) and the device language's;
// - on a first start: the seed file, and the picture of workout 1, which the seeding makes the
//   active workout and Home shows first, asked for with high priority (as WebP, as the frame's
//   <picture> takes it). A page that no service
//   worker controls is taken for a first start at once (a later start comes from the worker),
//   long before a new database says so; a database that turns out to be new says so too.
// - the page's frame (index.html): the shell's look chosen by the platform before the first
//   paint, and on a later start the active workout's picture in place of the default one (the
//   picture stays hidden until it is known, so the default one never flashes up);
// - last, the app's module script and the manifest's link: at once on a later start; on a first
//   visit once the frame's picture has been painted (as the browser reports the largest paint,
//   where it does), so that Home's largest paint does not wait behind the app's code, nor share
//   the network with the manifest and its icon.
// Nothing here writes: the seeding and every write stay with the app.
/* global __BOOT_KEYS__ */
(function () {
  // The keys the start-up reads, put in at build time from the key registry (src/data/registry.ts).
  var READ = __BOOT_KEYS__;
  // The codes that have a table (src/shell/language.ts).
  var TABLES = ['de', 'en', 'es', 'fr', 'nl', 'pt', 'ru', 'it', 'da', 'fi', 'ja', 'ko', 'ms', 'no', 'sv', 'tr', 'zh'];
  var SEED_FILE = 'assets/json/sync.json';
  var IMAGES = 'assets/images/';
  var FIRST_PICTURE = IMAGES + 'workout1.jpg';

  var FRAME_PICTURE = 'frame-picture';
  // The frame's WebP source before its <img> (src/ui/picture-sources.ts names the same files).
  var FRAME_WEBP = 'frame-picture-webp';
  var HAS_WEBP = /^(workout\d)\.jpg$/;
  // What a stored picture name may be: a file of assets/images, nothing that leads elsewhere.
  var PICTURE_NAME = /^[\w-]+\.(jpg|jpeg|png|webp)$/;

  // How long a first visit's app script waits at most for the frame's picture.
  var PICTURE_WAIT_MS = 2500;

  var boot = { files: {} };
  window.__ardeloBoot = boot;
  var root = document.documentElement;

  // The shell's look, as src/platform/device.ts chooses it (the app sets it again when it starts).
  try {
    var ua = navigator.userAgent || '';
    var ios = /\b(iPhone|iPad|iPod)\b/.test(ua) || (/\bMacintosh\b/.test(ua) && navigator.maxTouchPoints > 1);
    root.setAttribute('data-platform', ios ? 'ios' : 'android');
  } catch {
    // The app sets it.
  }

  /** The picture Home shows for the stored settings and workouts: as src/data/workouts.ts picks it. */
  function activePicture(values) {
    var settings = JSON.parse(values.ardelo_settings)[0];
    var workouts = JSON.parse(values.ardelo_workouts);
    for (var i = 0; i < workouts.length; i++) {
      var w = workouts[i];
      if (Number(w.id) !== Number(settings.workout_id)) continue;
      var name = Number(w.id) > 100 ? 'workout2.jpg' : w.image;
      return typeof name === 'string' && PICTURE_NAME.test(name) ? name : undefined;
    }
    return undefined;
  }

  /** Puts the picture into the frame, now or once the frame has been parsed, and shows it. */
  function showPicture(name) {
    boot.picture = name;
    try {
      putPicture(name);
    } catch {
      // Home puts its picture in place itself.
    }
  }

  function putPicture(name) {
    function put() {
      var img = document.getElementById(FRAME_PICTURE);
      if (!img) return false;
      var src = IMAGES + name;
      var shown = function () {
        root.removeAttribute('data-picture');
      };
      var source = document.getElementById(FRAME_WEBP);
      var webp = HAS_WEBP.exec(name);
      if (source && webp) source.setAttribute('srcset', IMAGES + webp[1] + '.webp');
      else if (source) source.parentNode.removeChild(source);
      if (img.getAttribute('src') === src) {
        shown();
      } else {
        // Shown once the new picture is there: the one asked for before stays hidden meanwhile.
        img.addEventListener('load', shown, { once: true });
        img.addEventListener('error', shown, { once: true });
        img.setAttribute('src', src);
      }
      return true;
    }
    if (!put()) document.addEventListener('DOMContentLoaded', put, { once: true });
  }

  /**
   * The manifest in the phone's language: the install dialog and the icon's shortcuts read in it.
   * Linked with the app's script: the browser fetches it and its icon at once, which on a first
   * visit would share the network with the frame's picture.
   */
  function linkManifest() {
    try {
      var manifest = document.createElement('link');
      manifest.rel = 'manifest';
      manifest.href = lang !== 'en' && TABLES.indexOf(lang) >= 0 ? 'manifest-' + lang + '.webmanifest' : 'manifest.webmanifest';
      document.head.appendChild(manifest);
    } catch {
      // Only the install dialog misses it.
    }
  }

  /** Starts the app's module script, named by the page (vite.config.ts), once, with the manifest. */
  var appStarted = false;
  function startApp() {
    if (appStarted) return;
    appStarted = true;
    linkManifest();
    try {
      var meta = document.querySelector('meta[name="ardelo-app"]');
      if (!meta) return;
      var script = document.createElement('script');
      script.type = 'module';
      script.src = meta.getAttribute('content');
      document.head.appendChild(script);
    } catch {
      // Nothing to start: a page without the app's script (the development server names it itself).
    }
  }

  /**
   * A first visit: the app's script once the frame's picture has been painted (or has failed, or
   * takes too long). Where the browser reports its largest paint, that is the picture's entry: the
   * paint the screen really showed, which can come frames after the picture has loaded (it is
   * decoded first). Elsewhere, the frame after the picture has loaded.
   */
  function startAppAfterPicture() {
    var timer = setTimeout(startApp, PICTURE_WAIT_MS);
    function painted() {
      clearTimeout(timer);
      setTimeout(startApp, 0);
    }
    function loaded() {
      // The frame after the one that shows the picture (or the page without it).
      requestAnimationFrame(painted);
    }
    function watch() {
      var img = document.getElementById(FRAME_PICTURE);
      if (!img) return painted();
      // A picture that has failed already is reported by neither.
      if (img.complete && !img.naturalWidth) return loaded();
      if (!watchLargestPaint(img, painted)) {
        if (img.complete) loaded();
        else img.addEventListener('load', loaded, { once: true });
      }
      img.addEventListener('error', loaded, { once: true });
    }
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch, { once: true });
    else watch();
  }

  /** Calls `painted` once the browser reports the picture as the page's largest paint; false where it reports none. */
  function watchLargestPaint(img, painted) {
    try {
      var Observer = window.PerformanceObserver;
      if (!Observer || (Observer.supportedEntryTypes || []).indexOf('largest-contentful-paint') < 0) return false;
      var observer = new Observer(function (list) {
        var entries = list.getEntries();
        for (var i = 0; i < entries.length; i++) {
          if (entries[i].element !== img && entries[i].url !== img.src) continue;
          observer.disconnect();
          painted();
          return;
        }
      });
      observer.observe({ type: 'largest-contentful-paint', buffered: true });
      return true;
    } catch {
      return false;
    }
  }

  function readText(path) {
    var text = fetch(path).then(function (res) {
      if (!res.ok) throw new Error('HTTP ' + res.status + ' for ' + path);
      return res.text();
    });
    text.catch(function () {});
    boot.files[path] = text;
  }

  var firstStartSeen = false;
  function firstStart() {
    if (firstStartSeen) return;
    firstStartSeen = true;
    readText(SEED_FILE);
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    // The file the frame shows: its WebP copy, asked for only by a browser that reads WebP (the
    // page's own preload has asked for it already, before this script's fetches: one request).
    link.href = FIRST_PICTURE.replace(/\.jpg$/, '.webp');
    link.setAttribute('type', 'image/webp');
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
    showPicture(FIRST_PICTURE.slice(IMAGES.length));
  }

  var lang = 'en';
  try {
    readText('assets/i18n/en.json');
    lang = String(navigator.language || '').split('-')[0].toLowerCase();
    if (lang !== 'en' && TABLES.indexOf(lang) >= 0) readText('assets/i18n/' + lang + '.json');
  } catch {
    // The app fetches the tables itself.
  }

  var controlled = false;
  try {
    controlled = !!(navigator.serviceWorker && navigator.serviceWorker.controller);
    if (!controlled) firstStart();
  } catch {
    // Only an early start.
  }
  if (controlled) {
    try {
      // A later start: the frame's picture waits for the stored choice.
      root.setAttribute('data-picture', 'pending');
    } catch {
      // Then the default picture shows until Home takes over.
    }
  }

  try {
    var open = indexedDB.open('ardelo', 1);
    var db = new Promise(function (resolve, reject) {
      open.onupgradeneeded = function (event) {
        if (!open.result.objectStoreNames.contains('keyval')) open.result.createObjectStore('keyval');
        if (event.oldVersion === 0) firstStart();
      };
      open.onsuccess = function () {
        resolve(open.result);
      };
      open.onerror = function () {
        reject(open.error);
      };
      // Another tab keeps an older connection open: the app says so once it has loaded.
      open.onblocked = function () {
        boot.blocked = true;
        if (boot.onblocked) boot.onblocked();
      };
    });
    var reads = db.then(function (result) {
      return new Promise(function (resolve, reject) {
        var tx = result.transaction('keyval', 'readonly');
        var store = tx.objectStore('keyval');
        var values = {};
        // Requests answer in the order they were made: the last one's answer means every key has
        // been read. The values are handed over then, not once the transaction's end has been
        // reported too, an event that waits behind whatever the page runs meanwhile.
        var left = READ.length;
        READ.forEach(function (key) {
          var req = store.get(key);
          req.onsuccess = function () {
            values[key] = req.result;
            if (--left === 0) resolve(values);
          };
        });
        tx.onabort = function () {
          reject(tx.error);
        };
      });
    });
    if (controlled) {
      reads.then(function (values) {
        var name;
        try {
          name = activePicture(values);
        } catch {
          // Nothing stored yet, or damaged: Home reads and reports it.
        }
        if (name) showPicture(name);
      }, function () {});
    }
    db.catch(function () {});
    reads.catch(function () {});
    boot.database = db;
    boot.reads = reads;
  } catch {
    // No IndexedDB here: the store reports it when it is used.
  }

  try {
    if (controlled) startApp();
    else startAppAfterPicture();
  } catch {
    // Without a frame to watch, at once.
    startApp();
  }
})();
