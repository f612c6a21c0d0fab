import { existsSync, readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { join } from 'node:path';
import sirv from 'sirv';
import type { ReloadChannel } from './reload-channel';
import { SERVE_PATHS } from './routes';

/** What the preview server serves. */
export interface PreviewSite {
  /** The folder of the last good build; it may not exist before the first one succeeds. */
  readonly folder: string;
  /** The reload script's text. */
  readonly client: string;
  readonly channel: ReloadChannel;
  /** The source's name, for the page shown while no build has succeeded yet. */
  readonly sourceName: string;
}

const SHELL_PATHS = new Set(['/', '/index.html']);

/**
 * The preview's HTTP server: the built help set as static files, except that the shell page
 * gets the reload script before its end tag; the reload channel and the script beside it.
 * Nothing is cached, since every rebuild replaces the files.
 */
export function previewServer(site: PreviewSite): Server {
  const files = sirv(site.folder, { dev: true, etag: false, dotfiles: false });
  return createServer((request, response) => {
    const path = pathOf(request);
    if (request.method !== 'GET' && request.method !== 'HEAD') return answer(response, 405, 'text/plain', 'only GET and HEAD are served');
    if (path === SERVE_PATHS.events) return site.channel.connect(response);
    if (path === SERVE_PATHS.client) return answer(response, 200, 'text/javascript', site.client);
    if (SHELL_PATHS.has(path)) return answer(response, 200, 'text/html', shellPage(site));
    files(request, response, () => {
      // Browsers ask for an icon the help set need not have; an empty answer keeps the
      // console free of an error the writer can do nothing about.
      if (path === '/favicon.ico') return answer(response, 204, 'image/x-icon', '');
      answer(response, 404, 'text/plain', `not found: ${path}`);
    });
  });
}

function pathOf(request: IncomingMessage): string {
  try {
    return new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
  } catch {
    return '/';
  }
}

function answer(response: ServerResponse, status: number, type: string, body: string): void {
  response.writeHead(status, { 'Content-Type': `${type}; charset=utf-8`, 'Cache-Control': 'no-store' });
  response.end(body);
}

const CLIENT_TAG = `<script src="${SERVE_PATHS.client}"></script>`;

// Read on every request: the shell page of the newest build, or a holding page while the
// source has never built (the reload script shows why and reloads once it does).
function shellPage(site: PreviewSite): string {
  const shell = join(site.folder, 'index.html');
  if (!existsSync(shell)) return holdingPage(site.sourceName);
  const page = readFileSync(shell, 'utf8');
  const end = page.lastIndexOf('</body>');
  return end === -1 ? page + CLIENT_TAG : `${page.slice(0, end)}${CLIENT_TAG}\n${page.slice(end)}`;
}

function holdingPage(sourceName: string): string {
  const name = sourceName.replaceAll('&', '&amp;').replaceAll('<', '&lt;');
  return (
    `<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8"><title>Waiting for a build</title></head>\n` +
    `<body style="font:15px/1.5 system-ui,sans-serif;margin:40px">\n<p>The help set of ${name} has not built yet.</p>\n${CLIENT_TAG}\n</body></html>\n`
  );
}
