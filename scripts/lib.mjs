// Shared set-up steps of `npm start` and `npm test`: only Node built-ins here,
// because they run before the dependencies are installed.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, lstatSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const root = new URL('..', import.meta.url).pathname;

export function run(cmd, args, options = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: root, ...options });
  if (r.error) throw r.error;
  return r.status ?? 1;
}

export function must(cmd, args, options) {
  const code = run(cmd, args, options);
  if (code !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed (exit ${code})`);
    process.exit(code);
  }
}

/**
 * Runs a command with its output held back, then prints it whole under the step's name
 * and time, so steps running side by side read one after the other; resolves with the
 * exit code and output.
 */
export function step(name, cmd, args, env = process.env) {
  const from = Date.now();
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    const out = [];
    child.stdout.on('data', (d) => out.push(d));
    child.stderr.on('data', (d) => out.push(d));
    child.on('error', (error) => resolve({ name, code: 1, output: String(error) }));
    child.on('close', (code) => {
      const output = Buffer.concat(out).toString();
      console.log(`\n▶ ${name} (${((Date.now() - from) / 1000).toFixed(0)} s)\n${output.trimEnd()}`);
      resolve({ name, code: code ?? 1, output });
    });
  });
}

// The one package that compiles on install (SQLite, over a minute on a busy machine).
const NATIVE = {
  name: 'better-sqlite3',
  built: 'node_modules/better-sqlite3/build/Release/better_sqlite3.node',
};
const NOTHING_TO_BUILD = { name: `Build ${NATIVE.name}`, code: 0, output: '' };

/**
 * Installs the npm packages when node_modules is missing or older than the lock file.
 * The packages come in at once; the SQLite binding compiles in the background, and the
 * returned promise gives that step's result (code 0 when there was nothing to build). Only
 * the demo back end needs it, so type-checks, lint and the build run meanwhile.
 */
export function ensureDependencies() {
  // A linked node_modules (a second worktree borrowing one) is another checkout's to keep.
  if (existsSync(join(root, 'node_modules')) && lstatSync(join(root, 'node_modules')).isSymbolicLink())
    return Promise.resolve(NOTHING_TO_BUILD);
  const marker = join(root, 'node_modules', '.package-lock.json');
  const lock = join(root, 'package-lock.json');
  if (!existsSync(marker) || statSync(marker).mtimeMs < statSync(lock).mtimeMs) {
    console.log('Installing npm packages…');
    const from = Date.now();
    must('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund']);
    // The other install script only checks its binary: quick, and wanted by the build.
    must('npm', ['rebuild', 'esbuild']);
    console.log(`Installed npm packages (${((Date.now() - from) / 1000).toFixed(0)} s)`);
  } else if (existsSync(join(root, NATIVE.built))) {
    return Promise.resolve(NOTHING_TO_BUILD);
  }
  // Also when an earlier build of it was cut short.
  return step(`Build ${NATIVE.name}`, 'npm', ['rebuild', NATIVE.name]);
}

export function findChromium() {
  const candidates = [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'];
  for (const c of candidates) if (c && existsSync(c)) return c;
  const which = spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
    encoding: 'utf8',
  });
  const found = which.stdout?.trim();
  return found || undefined;
}

/**
 * Debian's Chromium for the browser tests; installed through apt-get when we are root.
 * Asynchronous, so that on a new machine it installs while npm installs the packages.
 */
export async function ensureChromium() {
  let path = findChromium();
  if (path) return path;
  if (process.getuid?.() === 0) {
    // Started before the first await, so it runs while a synchronous npm ci does.
    const { code } = await step(
      'Install Chromium (apt-get)',
      'sh',
      ['-c', 'apt-get update -qq && apt-get install -y -qq chromium'],
      {
        ...process.env,
        DEBIAN_FRONTEND: 'noninteractive',
      },
    );
    if (code !== 0) console.error(`\n✗ apt-get install chromium failed (exit ${code})`);
    path = findChromium();
  }
  if (!path) {
    console.error(
      'Chromium is needed for the browser tests. Install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH.',
    );
    process.exit(1);
  }
  return path;
}

const MIME = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * A small static host for a build, the way a real one serves it: gzip for text,
 * long caching for hashed files, index.html for app routes, /api/zalo passed on
 * to the demo back end at `api`, and extra folders mounted under their prefix.
 */
export async function serveDist({ dist, api, port = 0, mounts = {} }) {
  const { createServer, request } = await import('node:http');
  const { readFile, stat } = await import('node:fs/promises');
  const { extname, normalize } = await import('node:path');
  const { gzipSync } = await import('node:zlib');
  const cache = new Map();
  const load = async (file) => {
    let entry = cache.get(file);
    if (!entry) {
      const body = await readFile(file);
      const type = MIME[extname(file)] ?? 'application/octet-stream';
      const text = /text|json|javascript|svg|manifest/.test(type);
      entry = { body, type, gz: text ? gzipSync(body, { level: 9 }) : undefined };
      cache.set(file, entry);
    }
    return entry;
  };
  const resolveFile = async (pathname) => {
    for (const [prefix, dir] of Object.entries(mounts)) {
      if (pathname.startsWith(prefix)) {
        const rest = pathname.slice(prefix.length) || 'index.html';
        return join(dir, normalize(`/${rest}`));
      }
    }
    const file = join(dist, normalize(pathname === '/' ? '/index.html' : pathname));
    try {
      if ((await stat(file)).isFile()) return file;
    } catch {}
    // App routes get the page; a missing file with an extension is a 404.
    return extname(pathname) ? undefined : join(dist, 'index.html');
  };
  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    if (api && url.pathname.startsWith('/api/zalo')) {
      const target = new URL(req.url, api);
      const up = request(
        target,
        { method: req.method, headers: { ...req.headers, host: target.host } },
        (r) => {
          res.writeHead(r.statusCode ?? 502, r.headers);
          r.pipe(res);
        },
      );
      up.on('error', () => {
        res.writeHead(502).end();
      });
      req.pipe(up);
      return;
    }
    const file = await resolveFile(url.pathname);
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    try {
      const { body, type, gz } = await load(file);
      const hashed = /-[\w-]{8}\.\w+$/.test(file);
      const headers = {
        'content-type': type,
        'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      };
      if (gz && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
        res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': gz.length });
        res.end(req.method === 'HEAD' ? undefined : gz);
      } else {
        res.writeHead(200, { ...headers, 'content-length': body.length });
        res.end(req.method === 'HEAD' ? undefined : body);
      }
    } catch {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    }
  });
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/** Headless Chromium with a DevTools port, as Lighthouse wants it (CHROME_PATH, else Debian's). */
export async function launchDebuggableChromium({ userDataDir, extraArgs = [] }) {
  const path = process.env.CHROME_PATH || findChromium();
  if (!path) throw new Error('No Chromium: set CHROME_PATH (Debian: apt-get install chromium).');
  const { spawn } = await import('node:child_process');
  const child = spawn(
    path,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${userDataDir}`,
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Chromium refuses its sandbox to root (containers, CI).
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...extraArgs,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const port = await new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium gave no DevTools port:\n${seen}`)), 20_000);
    child.stderr.on('data', (d) => {
      seen += d;
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(seen);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited (${code}):\n${seen}`)));
  });
  return {
    port,
    close: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.kill();
      }),
  };
}

/**
 * The build to measure: `dir` when given, else a fresh production build in a temporary
 * folder of its own, so that benchmarks of several checkouts never measure each other's build.
 */
export async function buildInto(dir) {
  if (dir) return dir;
  const { tmpdir } = await import('node:os');
  const { mkdtempSync } = await import('node:fs');
  const out = mkdtempSync(join(tmpdir(), 'norvale-bench-dist-'));
  must('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock']);
  return out;
}
