import {
  cpSync,
  createReadStream,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { expect, type Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';

const types: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

export interface StaticServer {
  readonly url: string;
  /** Stops answering: what the app sees when the network is gone, its service worker included. */
  close(): Promise<void>;
  /** Serves another build folder at the same address from now on, as a new release does. */
  serve(folder: string): void;
}

// The offline journey stops it, because the browser's offline switch does not reach what a
// service worker fetches.
const compressible = new Set(['.html', '.js', '.mjs', '.css', '.wasm', '.svg', '.webmanifest', '.json']);

/**
 * Serves a built app folder the way the preview server does (same isolation headers, unknown
 * paths get the app's page), brotli-compressed where the browser takes it, as a host would.
 */
export async function serveBuild(folder: string): Promise<StaticServer> {
  let root = resolve(folder);
  const packed = new Map<string, Buffer>();
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(root, path));
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const headers: Record<string, string> = {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cross-Origin-Opener-Policy': 'same-origin',
      'Cross-Origin-Embedder-Policy': 'require-corp',
      'Cache-Control': 'no-cache',
    };
    if (compressible.has(extname(file)) && /\bbr\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let body = packed.get(file);
      if (!body) {
        body = brotliCompressSync(readFileSync(file), { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } });
        packed.set(file, body);
      }
      res.writeHead(200, { ...headers, 'Content-Encoding': 'br', 'Content-Length': String(body.byteLength) });
      res.end(body);
      return;
    }
    res.writeHead(200, headers);
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    serve: (next) => {
      root = resolve(next);
    },
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/**
 * A copy of a build folder as the next release of it: its page carries `<meta name="wenvo-build"
 * content=…>` and its service worker lists the page with a new revision, so a browser that
 * holds the first one finds a new worker. Returns the folder and its removal.
 */
export function nextRelease(folder: string, mark: string): { folder: string; remove(): void } {
  const copy = mkdtempSync(join(tmpdir(), 'wenvo-release-'));
  cpSync(resolve(folder), copy, { recursive: true });
  const page = join(copy, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('</head>', `<meta name="wenvo-build" content="${mark}"></head>`),
  );
  const worker = join(copy, 'sw.js');
  const listed = /("revision":")[0-9a-f]+(","url":"index\.html")/;
  const text = readFileSync(worker, 'utf8');
  if (!listed.test(text)) throw new Error('the service worker does not list index.html');
  writeFileSync(worker, text.replace(listed, `$1${mark.padEnd(32, '0').slice(0, 32)}$2`));
  return { folder: copy, remove: () => rmSync(copy, { recursive: true, force: true }) };
}

/** Opens the served app on its day and waits until its worker controls the page. */
export async function openWithWorker(page: Page, server: StaticServer): Promise<void> {
  await page.goto(`${server.url}/`);
  await expect(page).toHaveURL(/\/day$/, { timeout: 20_000 });
  // the worker has kept the whole build once it controls the page
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
}
