/**
 * A page that searches with Pagefind's JS API and marks when the first result's data is in,
 * written beside a Pagefind index so that visits to it can be timed like ours and Sphinx's.
 */
export const PAGEFIND_PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Pagefind</title></head><body>
<script type="module">
  const query = new URLSearchParams(location.search).get('q');
  const pagefind = await import('./pagefind/pagefind.js');
  const search = await pagefind.search(query);
  const first = search.results[0] ? await search.results[0].data() : null;
  const done = document.createElement('p');
  done.id = 'first_result';
  done.textContent = first ? first.url : '(none)';
  document.body.appendChild(done);
</script></body></html>`;
