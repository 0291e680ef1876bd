// Runs as the page is read, before the app's own code has arrived: with a session stored in
// this browser, the agenda is the first screen, so its code is fetched alongside the app's
// instead of after it has started. A visitor's login fetches none of it. The key is the app's
// TOKEN_KEY (app/src/session/sessionKeys.ts); the list is written by scripts/build-web.mjs.
(function () {
  var list = document.getElementById('session-chunks');
  var stored = null;
  try {
    stored = window.localStorage.getItem('auth_token');
  } catch (error) {
    stored = null;
  }
  if (!list || !stored || window.location.pathname !== '/') return;
  var chunks;
  try {
    chunks = JSON.parse(list.textContent || '[]');
  } catch (error) {
    return;
  }
  for (var i = 0; i < chunks.length; i += 1) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'script';
    link.href = chunks[i];
    document.head.appendChild(link);
  }
})();
