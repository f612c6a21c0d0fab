// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { serviceHosts, shareLocation } from '../../../src/page/sharing';

beforeEach(() => {
  document.head.innerHTML = '';
});

describe('share locations', () => {
  // Encoding must not be applied twice: a space and an existing `%20` both end as `%20`. A percent
  // sign that starts no valid escape is encoded itself, so `%E0%zz` becomes `%E0%25zz`. The
  // characters `#`, `?` and `&` pass through unchanged.
  it.each([
    [
      'http://h/help/Cameras/night vision.html',
      'https://t.example/intent/tweet?source=webclient&url=http://h/help/Cameras/night%20vision.html',
    ],
    [
      'http://h/help/Cameras/night%20vision.html',
      'https://t.example/intent/tweet?source=webclient&url=http://h/help/Cameras/night%20vision.html',
    ],
    ['http://h/help/a%23b.html', 'https://t.example/intent/tweet?source=webclient&url=http://h/help/a%23b.html'],
    ['http://h/help/a%E0%zz.html', 'https://t.example/intent/tweet?source=webclient&url=http://h/help/a%E0%25zz.html'],
    ['http://h/help/a.html#vx12', 'https://t.example/intent/tweet?source=webclient&url=http://h/help/a.html#vx12'],
    ['http://h/help/a.html?x=1&y=2', 'https://t.example/intent/tweet?source=webclient&url=http://h/help/a.html?x=1&y=2'],
    [
      'http://h/help/"><script>x</script>.html',
      'https://t.example/intent/tweet?source=webclient&url=http://h/help/%22%3E%3Cscript%3Ex%3C/script%3E.html',
    ],
  ])('for %s is %s', (page, expected) => {
    expect(shareLocation('https://t.example', '/intent/tweet?source=webclient&url=', page)).toBe(expected);
  });
});

describe('service hosts named by the page', () => {
  // Puts the JSON into the page the way a real page carries it, replacing any earlier element, and
  // turns the resulting pairs into a plain object that `toEqual` can compare.
  function hosts(json: string): Record<string, string> {
    document.head.innerHTML = `<script type="application/json" id="vx_page_services">${json}</script>`;
    return Object.fromEntries(serviceHosts(document));
  }

  it('keep HTTP(S) origins only, without their paths', () => {
    expect(
      hosts(
        '{"twitter":"https://t.example/x?y","facebook":"javascript:alert(1)","linkedin":"data:text/html,x","google_plus":7,"other":"http://127.0.0.1:9"}',
      ),
    ).toEqual({ twitter: 'https://t.example', other: 'http://127.0.0.1:9' });
  });

  // Covers text that does not parse, JSON that is no object, and `null`, which parses but has no
  // entries to read. Each must give an empty result rather than an exception.
  it.each(['{broken', '"text"', 'null', ''])('are none when the element holds %s', (json) => {
    expect(hosts(json)).toEqual({});
  });
});
