/*
 * Answers the app's connection check with JSON whose download address is built on the request's
 * own host.
 */
import type { Handler, Handlers } from '../handler';

const tryconnection: Handler = (req, state) =>
  JSON.stringify({
    serverip: req.host,
    version: state.welcome.version,
    apkurl: `http://${req.host}/download/app.apk`,
    info: state.welcome.info,
    message: state.welcome.message,
  });

export const welcome: Handlers = { tryconnection };
