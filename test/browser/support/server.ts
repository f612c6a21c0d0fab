import { createServer, request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from '@playwright/test';
import * as esbuild from 'esbuild';
import { ROOT } from './paths';

/** A static server on 127.0.0.1 for one test file. */
export interface StaticServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  readonly origin: string;
  close(): Promise<void>;
}

/** Serves a folder over HTTP on a free port of 127.0.0.1. */
export async function serveDirectory(dir: string): Promise<StaticServer> {
  const context = await esbuild.context({ logLevel: 'silent' });
  const { port } = await context.serve({ servedir: dir, host: '127.0.0.1', port: 0 });
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => context.dispose(),
  };
}

/** A server that the tests of one file share: its origin is known from their first test on. */
export interface SharedServer {
  readonly origin: string;
}

/** Serves the repository to the tests of the calling file, from before the first to after the last. */
export function serveRepository(): SharedServer {
  let server: StaticServer | undefined;
  test.beforeAll(async () => {
    server = await serveDirectory(ROOT);
  });
  test.afterAll(async () => {
    await server?.close();
  });
  return {
    get origin() {
      if (!server) throw new Error('the repository is served only while the tests run');
      return server.origin;
    },
  };
}

/** A server that notes the location (path and query) of every request it is asked, in arrival order. */
export interface RecordingServer extends StaticServer {
  readonly paths: readonly string[];
}

/**
 * Serves a folder over HTTP and notes every location asked for, also the requests the browser
 * makes on its own (a page's icon), which the browser's request events never show.
 */
export async function serveDirectoryRecording(dir: string): Promise<RecordingServer> {
  const inner = await serveDirectory(dir);
  const paths: string[] = [];
  const server = createServer((request, response) => {
    paths.push(request.url ?? '/');
    const forwarded = httpRequest(
      `${inner.origin}${request.url ?? '/'}`,
      { method: request.method, headers: request.headers },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    forwarded.on('error', () => response.destroy());
    request.pipe(forwarded);
  });
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    paths,
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((closed) => server.close(() => closed()));
      await inner.close();
    },
  };
}
