// Metro for the app: Expo's defaults. In the development server (`npm run dev`), /api and /media
// go on to the back end at LUMORA_BACK_END (http://127.0.0.1:8080 unless set), so a screen is
// built live against real data on the development server's own origin.
const { getDefaultConfig } = require('expo/metro-config');
const { forwardToBackEnd } = require('./dev/forward_to_back_end');

const config = getDefaultConfig(__dirname);
const toBackEnd = forwardToBackEnd(process.env.LUMORA_BACK_END || 'http://127.0.0.1:8080');

const { enhanceMiddleware } = config.server;

config.server = {
  ...config.server,
  enhanceMiddleware: (metroMiddleware, server) => {
    const metro = enhanceMiddleware ? enhanceMiddleware(metroMiddleware, server) : metroMiddleware;
    return (request, response, next) => toBackEnd(request, response, () => metro(request, response, next));
  },
};

module.exports = config;
