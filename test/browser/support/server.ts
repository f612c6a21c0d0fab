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
