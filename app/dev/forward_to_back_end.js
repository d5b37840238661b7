// The development server's door to the back end: requests for /api and /media go on to the back
// end as they came (method, headers with the Host the app used, body), and its answers come back
// as they are, so the app served by the development server works on its own origin with real
// data. Everything else goes to the next handler (Metro). Used only by `expo start`.
const http = require('node:http');

const forwarded = /^\/(api|media)(\/|\?|$)/;

/** A connect-style handler that forwards /api and /media to `origin` (http://host:port). */
function forwardToBackEnd(origin) {
  const target = new URL(origin);
  return (request, response, next) => {
    if (!forwarded.test(request.url)) return next();
    const upstream = http.request(
      { host: target.hostname, port: target.port, path: request.url, method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode, answer.rawHeaders);
        answer.pipe(response);
      },
    );
    upstream.on('error', () => {
      if (response.headersSent) return response.destroy();
      response.writeHead(502, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ message: 'تعذّر الوصول إلى خادم المتجر' }));
    });
    request.pipe(upstream);
    return undefined;
  };
}

module.exports = { forwardToBackEnd };
