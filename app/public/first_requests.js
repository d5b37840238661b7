// Sent by the web page as it starts, before the app's code is in: the home tab's first three
// requests, whose answers are the same for every customer, read whole. The app's client takes each
// answer once, in place of sending the same request itself (src/first_answers.web.ts), while it is
// fresh; the app works the same without them. The store's address is the page's own unless the build gives
// it in data-store.
(function () {
  if (typeof fetch !== 'function') return;
  var script = document.currentScript;
  var base = (script && script.getAttribute('data-store')) || location.origin + '/api';
  var paths = ['/categories', '/products?featured=1&page=1', '/products?page=1'];
  var answers = {};
  paths.forEach(function (path) {
    var url = new URL(base + path).toString();
    var answer = fetch(url, { headers: { Accept: 'application/json' } }).then(function (response) {
      return response.arrayBuffer().then(function (bytes) {
        return {
          status: response.status,
          contentType: response.headers.get('content-type'),
          bytes: new Uint8Array(bytes),
        };
      });
    });
    // A failed one is left to the app, which sends the request again.
    answer.catch(function () {});
    answers[url] = answer;
  });
  window.__lumoraFirstRequests = { sentAt: performance.now(), answers: answers };
})();
