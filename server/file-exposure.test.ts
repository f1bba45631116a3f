// What the app's own tooling exposes of the demo back end: the dev server (npm start) and
// the Android file provider.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('the dev server', () => {
  let vite: ChildProcess;
  let base: string;
  // Stand-ins for the demo database and its write-ahead log, with content to look for.
  const secret = `probe-${randomBytes(8).toString('hex')}`;
  const probe = `server/data/probe-${process.pid}.db`;
  const rootProbe = `probe-${process.pid}.db`;

  beforeAll(async () => {
    mkdirSync(`${root}server/data`, { recursive: true });
    for (const file of [probe, `${probe}-wal`, rootProbe]) writeFileSync(`${root}${file}`, secret);
    // The dev server as npm start runs it, in a process of its own (so nothing of it is
    // left running in the test's own process).
    vite = spawn(
      process.execPath,
      [`${root}node_modules/vite/bin/vite.js`, '--port', '0', '--clearScreen', 'false'],
      // CI turns colours on, and a coloured port no longer reads as an address.
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, NO_COLOR: '1' } },
    );
    base = await new Promise<string>((resolve, reject) => {
      let seen = '';
      vite.stdout!.on('data', (chunk: Buffer) => {
        seen += stripVTControlCharacters(chunk.toString());
        const match = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(seen);
        if (match) resolve(match[1]);
      });
      vite.once('exit', (code) => reject(new Error(`the dev server stopped (exit ${code})`)));
    });
  }, 60_000);

  afterAll(async () => {
    if (vite && vite.exitCode === null) {
      const exited = new Promise((resolve) => vite.once('exit', resolve));
      vite.kill('SIGTERM');
      await exited;
    }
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
