import type { ServerResponse } from 'node:http';

/** What the viewer is told about the source: rebuilt (reload), or broken (show the problems). */
export type PreviewState = { readonly kind: 'built' } | { readonly kind: 'failed'; readonly problems: readonly string[] };

/**
 * The reload channel of `helpset serve`: a stream of server-sent events that the served
 * shell page listens to. A viewer that connects is told the state at once, so one opened
 * while the source is broken shows the problems too; every later change of state is sent
 * to every open viewer.
 */
export class ReloadChannel {
  private readonly viewers = new Set<ServerResponse>();
  private state: PreviewState = { kind: 'built' };

  /** Takes a viewer's events request and keeps its stream open. */
  connect(response: ServerResponse): void {
    response.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    this.viewers.add(response);
    response.on('close', () => this.viewers.delete(response));
    send(response, this.state.kind === 'failed' ? 'failed' : 'built', this.state);
  }

  /** A build succeeded: every open viewer reloads. */
  reload(): void {
    this.state = { kind: 'built' };
    for (const viewer of this.viewers) send(viewer, 'reload', this.state);
  }

  /** A build failed: every open viewer shows the problems over the last good build. */
  fail(problems: readonly string[]): void {
    this.state = { kind: 'failed', problems };
    for (const viewer of this.viewers) send(viewer, 'failed', this.state);
  }

  /** Ends every stream, so the server can close. */
  close(): void {
    for (const viewer of this.viewers) viewer.end();
    this.viewers.clear();
  }
}

function send(response: ServerResponse, event: string, state: PreviewState): void {
  response.write(`event: ${event}\ndata: ${JSON.stringify(state)}\n\n`);
}
