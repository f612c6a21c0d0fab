import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { isAbsolute, join, relative } from 'node:path';
import { buildHelpset, type BuildOptions, type BuildResult } from '../build';
import { BuildFailed, type Problem } from '../diagnostics';
import { ReloadChannel } from './reload-channel';
import { previewServer } from './server';
import { watchSource } from './watcher';

/** What a preview is asked to do. */
export interface PreviewOptions extends Omit<BuildOptions, 'out'> {
  /** The port to listen on; 0 for any free one. */
  readonly port: number;
  /** Whether another port may be taken when `port` is in use. */
  readonly anyPortWhenTaken: boolean;
  /** The reload script's text. */
  readonly client: string;
  /** Told about every build. */
  readonly report: PreviewReport;
}

/** What a preview tells its user. */
export interface PreviewReport {
  built(result: BuildResult, first: boolean): void;
  failed(error: unknown, first: boolean): void;
}

/** A running preview. */
export interface Preview {
  /** The shell page's address. */
  readonly url: string;
  close(): Promise<void>;
}

/** A problem as the viewer shows it: its file relative to the source folder, and its line. */
export function problemText(problem: Problem, source: string): string {
  const rel = relative(source, problem.file);
  const file = rel === '' || rel.startsWith('..') || isAbsolute(rel) ? problem.file : rel.split('\\').join('/');
  return `${file}${problem.line === undefined ? '' : `:${problem.line}`}${problem.column === undefined ? '' : `:${problem.column}`}: ${problem.message}`;
}

/**
 * Builds the source into a temporary folder and serves it on 127.0.0.1; every change of the
 * source builds it again. A good build reloads every open viewer; a failed one leaves the
 * last good build served and shows its problems in the viewer.
 */
export async function startPreview(options: PreviewOptions): Promise<Preview> {
  const work = mkdtempSync(join(tmpdir(), 'helpset-serve-'));
  const out = join(work, 'helpset');
  const channel = new ReloadChannel();
  let first = true;
  const rebuild = (): void => {
    try {
      const result = buildHelpset({ ...options, out });
      options.report.built(result, first);
      channel.reload();
    } catch (error) {
      options.report.failed(error, first);
      const problems =
        error instanceof BuildFailed
          ? error.problems.map((problem) => problemText(problem, options.source))
          : [String((error as Error).message ?? error)];
      channel.fail(problems);
    }
    first = false;
  };
  rebuild();
  const watcher = watchSource(options.source, rebuild);
  const server = previewServer({ folder: out, client: options.client, channel, sourceName: options.source });
  try {
    await watcher.ready;
    await listen(server, options.port).catch((error: NodeJS.ErrnoException) => {
      if (error.code === 'EADDRINUSE' && options.anyPortWhenTaken) return listen(server, 0);
      throw error;
    });
  } catch (error) {
    await watcher.close();
    rmSync(work, { recursive: true, force: true });
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await watcher.close();
      channel.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(work, { recursive: true, force: true });
    },
  };
}

function listen(server: ReturnType<typeof previewServer>, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const failed = (error: Error): void => reject(error);
    server.once('error', failed);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', failed);
      resolve();
    });
  });
}
