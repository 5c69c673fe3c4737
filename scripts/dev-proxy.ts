// `make dev`: one origin for the app in development. Expo's web dev server (hot reload) and the API
// server listen on their own ports, and the API sends no CORS headers, so this forwards the API's
// paths to the server and everything else (bundles, hot-reload sockets) to the dev server.
import http from 'node:http';
import net from 'node:net';
import { ENDPOINTS, LINK_PREVIEW_PATH, PROFILE_IMAGE_VIEW_PATH } from '@velbrook/contract';

const port = Number(process.env.DEV_PORT ?? 9100);
const api = { host: '127.0.0.1', port: Number(process.env.API_PORT ?? 9180) };
const metro = { host: '127.0.0.1', port: Number(process.env.METRO_PORT ?? 8081) };

const apiPaths = new Set<string>([...Object.values(ENDPOINTS).map((e) => e.api), LINK_PREVIEW_PATH]);
const apiPrefixes = [PROFILE_IMAGE_VIEW_PATH, '/dev-idp/', '/demo-pictures/'];

function target(url: string): typeof api {
  const path = url.split('?')[0];
  return apiPaths.has(path) || apiPrefixes.some((p) => path.startsWith(p)) ? api : metro;
}

const server = http.createServer((req, res) => {
  const to = target(req.url ?? '/');
  const upstream = http.request(
    { ...to, method: req.method, path: req.url, headers: req.headers },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
    res.end(`${to === api ? 'API server' : 'Expo dev server'} is not answering yet`);
  });
  req.pipe(upstream);
});

// Hot reload runs over WebSocket: pass the upgrade request and then the raw bytes both ways.
server.on('upgrade', (req, socket, head) => {
  const to = target(req.url ?? '/');
  const upstream = net.connect(to.port, to.host, () => {
    const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
    for (let i = 0; i < req.rawHeaders.length; i += 2)
      lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
    upstream.write(lines.join('\r\n') + '\r\n\r\n');
    upstream.write(head);
    upstream.pipe(socket).pipe(upstream);
  });
  upstream.on('error', () => socket.destroy());
  socket.on('error', () => upstream.destroy());
});

server.listen(port, () => console.log(`Velbrook (development): open http://localhost:${port}`));
