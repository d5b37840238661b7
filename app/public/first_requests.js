// Sent by the web page as it starts, before the app's code is in: the home tab's first three
// requests, whose answers are the same for every customer, read whole. Their addresses are the
// page's preloads marked data-first-request (the build points them at the store it talks to). The
// app's client takes each answer once, in place of sending the same request itself
// (src/first_answers.web.ts), while it is fresh; the app works the same without them. On a first
// visit (the onboarding not seen yet) the onboarding's code, whose address the build gives in
// data-onboarding, is fetched as well, for the app to run when it starts.
(function () {
  var script = document.currentScript;
  var onboarding = script && script.getAttribute('data-onboarding');
  try {
    if (onboarding && window.localStorage.getItem('onboarding_seen') !== 'true') {
      var link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'script';
      link.href = onboarding;
      document.head.appendChild(link);
    }
  } catch {
    // Without the browser's storage the app fetches the onboarding's code itself.
  }
  if (typeof fetch !== 'function') return;
  var answers = {};
  document.querySelectorAll('link[data-first-request]').forEach(function (link) {
    var url = link.href;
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
