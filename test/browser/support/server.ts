import * as esbuild from 'esbuild';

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
