// Shared pieces of the benchmark scripts: statistics, formatting, and the built app
// served by `vite preview` with a Chromium to open it in.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from '@playwright/test';

export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function quantile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

export const fmt = (ms: number) => `${ms.toFixed(2)} ms`;
export const verdict = (ok: boolean) => (ok ? 'met' : 'NOT met');

function run(cmd: string, args: string[], env: Record<string, string> = {}) {
  // Own process group, so that stopping it stops what npx started too.
  return spawn(cmd, args, {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
    detached: true,
  });
}

export interface BuiltApp {
  /** Where the preview serves the app. */
  base: string;
  browser: Browser;
  /** Closes the browser, stops the preview and removes the build. */
  stop(): Promise<void>;
}

/**
 * Builds the app into a temporary folder, serves it on `webPort` against a back end on
 * `apiPort` and launches Chromium. The caller starts the back end and calls `stop()`.
 */
export async function startBuiltApp(name: string, webPort: number, apiPort: number): Promise<BuiltApp> {
  // Loaded here, so that a run without the browser part needs no Playwright.
  const { chromium } = await import('@playwright/test');
  const dist = mkdtempSync(join(tmpdir(), `norvale-${name}-`));
  const removeBuild = () => rmSync(dist, { recursive: true, force: true });
  try {
    await new Promise<void>((resolve, reject) => {
      const b = run('npx', [
        'vite',
        'build',
        '--outDir',
        dist,
        '--logLevel',
        'error',
        '--bypass-lock',
        // Readable names in profiles of a benchmark build.
        ...(process.env.BENCH_NO_MINIFY ? ['--minify', 'false'] : []),
      ]);
      b.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`vite build exited with ${code}`))));
    });
  } catch (e) {
    removeBuild();
    throw e;
  }
  const preview = run(
    'npx',
    ['vite', 'preview', '--port', String(webPort), '--strictPort', '--bypass-lock', '--outDir', dist],
    { NORVALE_BACKEND: `http://127.0.0.1:${apiPort}` },
  );
  const stopPreview = () => {
    try {
      if (preview.pid) process.kill(-preview.pid);
    } catch {
      // Already gone: it may have failed to start (say so below).
    }
    removeBuild();
  };
  let previewLog = '';
  preview.stderr?.on('data', (d) => {
    previewLog += String(d);
  });
  preview.on('exit', (code) => {
    if (code) console.error(`  (vite preview exited with ${code}: ${previewLog.trim()})`);
  });
  const base = `http://127.0.0.1:${webPort}`;
  try {
    for (let i = 0; i < 100; i++) {
      if (
        await fetch(base).then(
          (r) => r.ok,
          () => false,
        )
      )
        break;
      await new Promise((r) => setTimeout(r, 200));
    }
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
    });
    return {
      base,
      browser,
      stop: async () => {
        try {
          await browser.close();
        } finally {
          stopPreview();
        }
      },
    };
  } catch (e) {
    stopPreview();
    throw e;
  }
}
