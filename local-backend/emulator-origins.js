// Loaded into the Auth emulator's process (node --require). Its own ports (the inner Auth
// port, the hub, the logging port) would answer pages from any web origin; here a request
// that names an origin is refused unless the backend's proxy, which checks the origin
// against its list, forwards it with this run's token. Tools send no origin.
const http = require('node:http');

const token = process.env.LEAVE_PROXY_TOKEN;
const emit = http.Server.prototype.emit;
http.Server.prototype.emit = function (event, req, out, ...rest) {
  if (
    (event === 'request' || event === 'upgrade') &&
    req.headers.origin !== undefined &&
    (!token || req.headers['x-leave-proxy'] !== token)
  ) {
    if (event === 'upgrade') {
      out.destroy();
    } else {
      req.resume();
      out.writeHead(403, { 'Content-Type': 'application/json' });
      out.end(JSON.stringify({ error: { code: 403, message: `Requests from the web origin ${req.headers.origin} are not allowed.` } }));
    }
    return true;
  }
  return emit.call(this, event, req, out, ...rest);
};
