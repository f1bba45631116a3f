// What the app's own tooling exposes of the demo back end: the dev server (npm start) and
// the Android file provider.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('the dev server', () => {
  let vite: ViteDevServer;
  let base: string;
  // Stand-ins for the demo database and its write-ahead log, with content to look for.
  const secret = `probe-${randomBytes(8).toString('hex')}`;
  const probe = `server/data/probe-${process.pid}.db`;
  const rootProbe = `probe-${process.pid}.db`;

  beforeAll(async () => {
    mkdirSync(`${root}server/data`, { recursive: true });
    for (const file of [probe, `${probe}-wal`, rootProbe]) writeFileSync(`${root}${file}`, secret);
    vite = await createServer({
      root,
      configFile: `${root}vite.config.ts`,
      logLevel: 'silent',
      server: { port: 0, strictPort: false, hmr: false },
    });
    await vite.listen();
    base = `http://127.0.0.1:${(vite.httpServer!.address() as AddressInfo).port}`;
  }, 60_000);

  afterAll(async () => {
    await vite?.close();
    for (const file of [probe, `${probe}-wal`, rootProbe]) rmSync(`${root}${file}`, { force: true });
  });

  const fetchText = async (path: string) => {
    const res = await fetch(`${base}${path}`);
    return { status: res.status, text: await res.text() };
  };

  it('serves the app', async () => {
    expect((await fetchText('/')).status).toBe(200);
    expect((await fetchText('/src/main.tsx')).status).toBe(200);
  });

  it.each([
    `/${probe}`,
    `/${probe}-wal`,
    `/${probe}?raw`,
    `/${probe}?url`,
    `/${probe}?import`,
    `/@fs${root}${probe}`,
    `/${rootProbe}`,
    '/server/app.ts',
    '/server/app.ts?raw',
    '/server/schema.sql',
    '/server/otp.ts',
    `/@fs${root}server/app.ts`,
    `/@fs${root}server/schema.sql?raw`,
    '/%73erver/app.ts',
  ])('refuses %s', async (path) => {
    const { status, text } = await fetchText(path);
    expect(status).toBe(403);
    expect(text).not.toContain(secret);
    expect(text).not.toContain('buildServer');
    expect(text).not.toContain('CREATE TABLE');
  });
});

describe('the Android file provider', () => {
  it('shares the app’s own cache folder only, nothing of the external storage', () => {
    const paths = readFileSync(`${root}android/app/src/main/res/xml/file_paths.xml`, 'utf8').replace(
      /<!--[\s\S]*?-->/g,
      '',
    );
    const shared = [...paths.matchAll(/<([\w-]+)\s[^>]*\bpath="([^"]*)"/g)].map((m) => `${m[1]} ${m[2]}`);
    expect(shared).toEqual(['cache-path .']);
    const manifest = readFileSync(`${root}android/app/src/main/AndroidManifest.xml`, 'utf8');
    const provider = /<provider[\s\S]*?<\/provider>/.exec(manifest)?.[0] ?? '';
    expect(provider).toContain('android:exported="false"');
    expect(provider).toContain('@xml/file_paths');
  });
});
