// The browser tests' back-end address: every test starts its own demo back end on a
// port of its own and names it in a cookie of its browser context; this router sends
// each request to the back end its cookie names. Tests run side by side, and a request
// that outlives its test finds its back end closed instead of reaching the next test's.
import { createServer, request } from 'node:http';

export const ROUTE_COOKIE = 'e2e-api';
const port = Number(process.env.E2E_API_PORT ?? 18787);

function backendPort(cookie: string | undefined): number | undefined {
  const match = cookie?.match(new RegExp(`(?:^|;\\s*)${ROUTE_COOKIE}=(\\d{2,5})(?:;|$)`));
  const p = match ? Number(match[1]) : Number.NaN;
  return p > 0 && p < 65536 ? p : undefined;
}

function refuse(res: import('node:http').ServerResponse, status: number, code: string): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  res.end(JSON.stringify({ code, message: code }));
}

const server = createServer((req, res) => {
  if (req.url === '/__router') {
    res.end('ok');
    return;
  }
  const target = backendPort(req.headers.cookie);
  if (target === undefined) {
    refuse(res, 502, 'NO_TEST_BACKEND');
    return;
  }
  const upstream = request(
    { host: '127.0.0.1', port: target, method: req.method, path: req.url, headers: req.headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.rawHeaders);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => refuse(res, 502, 'TEST_BACKEND_GONE'));
  req.on('aborted', () => upstream.destroy());
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  req.pipe(upstream);
});
server.keepAliveTimeout = 5_000;
server.listen(port, '127.0.0.1');
