import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// Small stand-ins for the outside services a help set may use, written from what the viewer
// expects of them: the share services' button pages and scripts, and a comment service whose
// embed script draws a thread into the page's `disqus_thread` and grows it in steps. This
// machine reaches no outside service; tests point the help set's hosts here.

/** A button page for a share service's frame. */
function buttonPage(label: string): string {
  return (
    `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>${label}</title></head>` +
    `<body style="margin:0"><button type="button" class="stand_in_widget">${label}</button></body></html>`
  );
}

/** A platform script that puts a button where the page holds a place for it. */
function buttonScript(selector: string, label: string): string {
  return `(function () {
  document.querySelectorAll(${JSON.stringify(selector)}).forEach(function (place) {
    var button = document.createElement('button');
    button.type = 'button';
    button.className = 'stand_in_widget';
    button.textContent = ${JSON.stringify(label)};
    place.replaceWith(button);
  });
})();
`;
}

/**
 * The comment service's embed script. It draws the thread inside a shadow tree (out of
 * sight of the page's own change tracking, as a service's frames are), one comment at once
 * and one more at each `standInComments.grow()`, and adds the service's peer frame, which
 * posts the page orders it has no business giving and then a word that it is done.
 */
const EMBED_SCRIPT = `(function () {
  var thread = document.getElementById('disqus_thread');
  var host = document.createElement('div');
  host.className = 'stand_in_thread';
  thread.appendChild(host);
  var shadow = host.attachShadow({ mode: 'open' });
  var comments = 0;
  var state = { peerDone: false, grow: grow, comments: function () { return comments; } };
  function grow() {
    comments += 1;
    var comment = document.createElement('p');
    comment.style.height = '150px';
    comment.style.margin = '0';
    comment.textContent = 'Comment ' + comments;
    shadow.appendChild(comment);
  }
  window.standInComments = state;
  window.addEventListener('message', function (event) {
    if (event.data === 'stand_in_peer_done') state.peerDone = true;
  });
  grow();
  var peer = document.createElement('iframe');
  peer.title = 'Comment service';
  peer.style.cssText = 'width:0;height:0;border:0;display:block';
  peer.src = new URL('/peer.html', document.currentScript.src).href;
  shadow.appendChild(peer);
})();
`;

/** The comment service's peer frame: orders the page to go elsewhere, to set up again, to move. */
function peerPage(away: string): string {
  const orders = [
    { action: 'page_assign', href: away },
    { action: 'page_replace', href: away },
    { action: 'update_hash', hash: '#away' },
    { action: 'page_socialize', disqus_id: 'other' },
  ];
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><title>Peer</title></head><body><script>
${orders.map((order) => `parent.postMessage(${JSON.stringify(JSON.stringify(order))}, '*');`).join('\n')}
parent.postMessage('stand_in_peer_done', '*');
</script></body></html>`;
}

/** The stand-ins' server: what it serves, and every request it was asked. */
export interface ServiceStandIns {
  /** "http://127.0.0.1:<port>". */
  readonly origin: string;
  /** The same server by a name whose labels the comment service can put a site id in front of: "http://localhost:<port>". */
  readonly namedOrigin: string;
  /** Every request so far, as the host asked for and the path with its query. */
  readonly requests: string[];
  close(): Promise<void>;
}

/** Starts the stand-ins on a free port of 127.0.0.1. */
export async function serveServiceStandIns(): Promise<ServiceStandIns> {
  const requests: string[] = [];
  let origin = '';
  const answer = (response: ServerResponse, type: string, body: string): void => {
    response.writeHead(200, { 'content-type': type, 'cache-control': 'no-store' });
    response.end(body);
  };
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const url = request.url ?? '';
    requests.push(`${request.headers.host ?? ''}${url}`);
    const path = url.split('?')[0];
    if (path === '/widgets/tweet_button.html') return answer(response, 'text/html', buttonPage('Tweet'));
    if (path === '/plugins/like.php') return answer(response, 'text/html', buttonPage('Like'));
    if (path === '/in.js')
      return answer(response, 'text/javascript', buttonScript('#social_linkedin script[type="IN/Share"]', 'Share on LinkedIn'));
    if (path === '/js/plusone.js') return answer(response, 'text/javascript', buttonScript('.g-plusone', 'Recommend on Google+'));
    if (path === '/embed.js') return answer(response, 'text/javascript', EMBED_SCRIPT);
    if (path === '/peer.html') return answer(response, 'text/html', peerPage(`${origin}/away.html`));
    if (path === '/away.html') return answer(response, 'text/html', buttonPage('Away'));
    response.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    namedOrigin: `http://localhost:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
