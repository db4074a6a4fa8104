// Opens the app's database at once, while the app's code is still loading, and reads the first
// screen's keys once so that the database is warm when the app asks for them (the values are
// not kept: src/platform/store.ts takes the open database over and reads afresh).
(function () {
  try {
    var open = indexedDB.open('ardelo', 1);
    var db = new Promise(function (resolve, reject) {
      open.onupgradeneeded = function () {
        if (!open.result.objectStoreNames.contains('keyval')) open.result.createObjectStore('keyval');
      };
      open.onsuccess = function () {
        var result = open.result;
        try {
          var store = result.transaction('keyval', 'readonly').objectStore('keyval');
          ['ardelo_settings', 'ardelo_workouts', 'ardelo_player_cons_days', 'ardelo_player_workouts'].forEach(function (key) {
            store.get(key);
          });
        } catch (e) {
          // Only a warm-up.
        }
        resolve(result);
      };
      open.onerror = function () {
        reject(open.error);
      };
    });
    db.catch(function () {});
    window.__ardeloDatabase = db;
  } catch (e) {
    // No IndexedDB here: the store reports it when it is used.
  }
})();
