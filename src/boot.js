// Runs inline at the top of the page (vite.config.ts puts it there) and starts what every start
// of the app needs while the app's code is still loading, leaving it in window.__ardeloBoot for
// the app to take over (src/platform/early.ts):
// - the database "ardelo" opened, and the keys that the start-up reads (Home's four values and
//   the seeding's checks) read in one transaction;
// - the language tables of this start: English (the default) and the device language's;
// - on a first start: the seed file, and the picture of workout 1, which the seeding makes the
//   active workout and Home shows first, asked for with high priority. A page that no service
//   worker controls is taken for a first start at once (a later start comes from the worker),
//   long before a new database says so; a database that turns out to be new says so too.
// Nothing here writes: the seeding and every write stay with the app.
/* global __BOOT_KEYS__ */
(function () {
  // The keys the start-up reads, put in at build time from the key registry (src/data/registry.ts).
  var READ = __BOOT_KEYS__;
  // The codes that have a table (src/shell/language.ts).
  var TABLES = ['de', 'en', 'es', 'fr', 'nl', 'pt', 'ru', 'it', 'da', 'fi', 'ja', 'ko', 'ms', 'no', 'sv', 'tr', 'zh'];
  var SEED_FILE = 'assets/json/sync.json';
  var FIRST_PICTURE = 'assets/images/workout1.jpg';

  var boot = { files: {} };
  window.__ardeloBoot = boot;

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
    link.href = FIRST_PICTURE;
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  }

  var lang = 'en';
  try {
    readText('assets/i18n/en.json');
    lang = String(navigator.language || '').split('-')[0].toLowerCase();
    if (lang !== 'en' && TABLES.indexOf(lang) >= 0) readText('assets/i18n/' + lang + '.json');
  } catch {
    // The app fetches the tables itself.
  }

  // The manifest in the phone's language: the install dialog and the icon's shortcuts read in it.
  try {
    var manifest = document.createElement('link');
    manifest.rel = 'manifest';
    manifest.href = lang !== 'en' && TABLES.indexOf(lang) >= 0 ? 'manifest-' + lang + '.webmanifest' : 'manifest.webmanifest';
    document.head.appendChild(manifest);
  } catch {
    // Only the install dialog misses it.
  }

  try {
    if (!navigator.serviceWorker || !navigator.serviceWorker.controller) firstStart();
  } catch {
    // Only an early start.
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
        READ.forEach(function (key) {
          var req = store.get(key);
          req.onsuccess = function () {
            values[key] = req.result;
          };
        });
        tx.oncomplete = function () {
          resolve(values);
        };
        tx.onabort = function () {
          reject(tx.error);
        };
      });
    });
    db.catch(function () {});
    reads.catch(function () {});
    boot.database = db;
    boot.reads = reads;
  } catch {
    // No IndexedDB here: the store reports it when it is used.
  }
})();
