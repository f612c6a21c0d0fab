/*
 * Checks the page parts that appear only when the settings or a topic's front matter ask for them:
 * rating buttons, a PDF link, share links and a comment thread. A test builds a small source with
 * its own settings, then looks for known ids and classes in the written pages, or catches the
 * failure and matches its messages. The latest successful build sits in one shared variable, from
 * which a hook removes it after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { checkHelpset } from '../../../builder/check/index';
import { attr, byId, parseDoc } from '../../../builder/check/dom';
import { SOUND_SOURCE } from '../../fixtures/broken/cases';
import { BUILT_SCRIPTS, buildFailure, buildSource, type BuiltSource } from '../../support/helpsets';

const RATING_BUTTONS = ['helpful_thumbs_up', 'helpful_thumbs_down'];

let built: BuiltSource | undefined;
// The variable is still undefined when no build has succeeded yet, as when a test that expects a
// refusal runs on its own, hence the optional call.
afterEach(() => built?.remove());

/**
 * Without an argument no settings.yaml key is added at all, which is not the same as adding one
 * that is undefined. Each call overwrites the shared variable, so a test that builds twice must
 * remove the first build itself.
 */
function build(settings?: string): BuiltSource {
  built = buildSource({ ...SOUND_SOURCE, ...(settings === undefined ? {} : { 'settings.yaml': settings }) }, { scripts: BUILT_SCRIPTS });
  return built;
}

/** The messages of a build with these settings, which must fail. */
function messagesOf(settings: string): string {
  // One message per line lets a single pattern match whichever problem it fits. A dot does not
  // match a line break, so a pattern with .* cannot start in one message and end in the next.
  return buildFailure(() => build(settings))
    .problems.map((problem) => problem.message)
    .join('\n');
}

/**
 * Gives one entry for each id, in the order of RATING_BUTTONS: tag name and class, such as
 * button.vx_skin_was_this_helpful_button, or undefined where the page has no such element. One
 * comparison thus covers presence, kind of element and class.
 */
function ratingButtons(source: BuiltSource, path: string): Array<string | undefined> {
  const doc = parseDoc(path, source.read(path));
  return RATING_BUTTONS.map((id) => {
    const found = byId(doc, id);
    return found === undefined ? undefined : `${found.tagName}.${attr(found, 'class')}`;
  });
}

const PAGES = ['Mini/a.html', 'Mini/b.html', 'connect/search.html'];

describe('the rating buttons', () => {
  it.each([
    ['without a settings file', undefined],
    ['with page_ratings left out', 'language: en\n'],
    ['with page_ratings off', 'page_ratings: false\n'],
  ])('are on no page %s', (_name, settings) => {
    const source = build(settings);
    // The second argument of expect puts the path in a failure message, which would otherwise not
    // tell which page of the loop failed.
    for (const path of [...PAGES, 'connect/splash.html']) expect(ratingButtons(source, path), path).toEqual([undefined, undefined]);
  });

  it('stand on every topic page and the search page with page_ratings on, and the built help set checks clean', () => {
    const source = build('page_ratings: true\n');
    for (const path of PAGES) {
      expect(ratingButtons(source, path), path).toEqual(RATING_BUTTONS.map(() => 'button.vx_skin_was_this_helpful_button'));
    }
    // The splash page is no topic: nothing to rate.
    expect(ratingButtons(source, 'connect/splash.html')).toEqual([undefined, undefined]);
    expect(checkHelpset(source.out).problems).toEqual([]);
  });

  it('take only true or false', () => {
    expect(() => build('page_ratings: sometimes\n')).toThrow(/page_ratings/);
  });
});

describe("a topic's PDF version", () => {
  const withPdf = (matter: string, files: Record<string, string> = { 'Mini/files/a guide.pdf': '%PDF-1.4\n' }): BuiltSource => {
    built = buildSource(
      { ...SOUND_SOURCE, 'Mini/a.md': `---\ntitle: Page A\n${matter}\n---\nText.\n`, ...files },
      { scripts: BUILT_SCRIPTS },
    );
    return built;
  };

  it('is carried into the baggage folder and linked from the page toolbar only of the topic that names it', () => {
    const source = withPdf('pdf: files/a guide.pdf');
    const links = (path: string) =>
      parseDoc(path, source.read(path)).elements.filter((e) => e.tagName === 'a' && /\bvx_behavior_pdf\b/.test(attr(e, 'class') ?? ''));
    // The link has the space as %20, while the file read below keeps a real space in its name. The
    // address is relative to the page, which lies in Mini beside the baggage folder.
    expect(links('Mini/a.html').map((link) => [attr(link, 'href'), attr(link, 'target')])).toEqual([
      ['baggage/files/a%20guide.pdf', '_blank'],
    ]);
    expect(source.read('Mini/baggage/files/a guide.pdf')).toBe('%PDF-1.4\n');
    expect(links('Mini/b.html')).toEqual([]);
    expect(checkHelpset(source.out).problems).toEqual([]);
  });

  it.each([
    ['a missing file', 'pdf: files/none.pdf', /a\.md:3: pdf not found: 'files\/none\.pdf'/],
    ['a file that is no PDF', 'pdf: files/a guide.txt', /a\.md:3: pdf 'files\/a guide\.txt' must name a \.pdf file/],
    ['a file outside the parcels', 'pdf: ../../outside.pdf', /a\.md:3: pdf '\.\.\/\.\.\/outside\.pdf' leads out of the source folder/],
  ])('stops the build for %s, naming the line', (_name, matter, message) => {
    // The text file is there in all three cases, so the second one fails over the file's ending
    // and not because the file is missing.
    const { problems } = buildFailure(() => withPdf(matter, { 'Mini/files/a guide.txt': 'text' }));
    expect(problems.map((p) => `${p.file.split('/').pop()}:${p.line}: ${p.message}`).join('\n')).toMatch(message);
  });
});

describe('share links', () => {
  const shareIds = ['social_links', 'social_twitter', 'social_facebook_like', 'social_linkedin', 'social_google_plus1', 'vx_page_services'];
  // The result follows the order of shareIds, not that of the page, so comparing it with that list
  // tests presence and says nothing about placement.
  const present = (source: BuiltSource, path: string): string[] => {
    const doc = parseDoc(path, source.read(path));
    return shareIds.filter((id) => byId(doc, id) !== undefined);
  };

  it.each([
    ['left out', 'language: en\n'],
    ['off', 'sharing: "off"\n'],
  ])('are on no page with sharing %s', (_name, settings) => {
    const source = build(settings);
    for (const path of PAGES) expect(present(source, path), path).toEqual([]);
  });

  it('stand on every topic page with sharing "links", with the hosts named and the defaults for the rest', () => {
    const source = build('sharing: links\nshare_hosts:\n  twitter: "http://127.0.0.1:9"\n');
    for (const path of ['Mini/a.html', 'Mini/b.html']) expect(present(source, path), path).toEqual(shareIds);
    expect(present(source, 'connect/search.html')).toEqual([]);
    // The dot matches no line break, so the JSON must stand on one line in the page. If the block
    // is not found, exec gives null and the test stops here with an error. The comparison below
    // also fails on any extra key.
    const services = /<script type="application\/json" id="vx_page_services">(.*?)<\/script>/.exec(source.read('Mini/a.html'))![1]!;
    expect(JSON.parse(services)).toEqual({
      twitter: 'http://127.0.0.1:9',
      facebook: 'https://www.facebook.com',
      linkedin: 'https://www.linkedin.com',
      google_plus: 'https://plus.google.com',
    });
    expect(checkHelpset(source.out).problems).toEqual([]);
  });

  it('stand as the services\' own buttons on every topic page with sharing "widgets", hidden, with only the widget hosts named', () => {
    // Setting share_hosts as well shows that widget mode leaves it out: the address ending in 8
    // appears nowhere in the object expected below.
    const source = build(
      'sharing: widgets\nshare_widget_hosts:\n  linkedin: "http://127.0.0.1:9"\nshare_hosts:\n  twitter: "http://127.0.0.1:8"\n',
    );
    for (const path of ['Mini/a.html', 'Mini/b.html']) {
      // The plain links block is the one part that must be gone in widget mode; the other ids stay
      // the same in both modes.
      expect(present(source, path), path).toEqual(shareIds.filter((id) => id !== 'social_links'));
      const doc = parseDoc(path, source.read(path));
      // The two frames, each with a name, start blank: the runtime gives them their pages.
      const frames = doc.elements.filter((e) => e.tagName === 'iframe');
      // An undefined src means the attribute is absent, so even about:blank would fail here.
      expect(frames.map((frame) => [attr(frame, 'title'), attr(frame, 'src')])).toEqual([
        ['Share on Twitter', undefined],
        ['Like on Facebook', undefined],
      ]);
    }
    expect(present(source, 'connect/search.html')).toEqual([]);
    const services = /<script type="application\/json" id="vx_page_services">(.*?)<\/script>/.exec(source.read('Mini/a.html'))![1]!;
    expect(JSON.parse(services)).toEqual({
      twitter_widget: 'https://platform.twitter.com',
      facebook_widget: 'https://www.facebook.com',
      linkedin_widget: 'http://127.0.0.1:9',
      google_plus_widget: 'https://apis.google.com',
    });
    expect(checkHelpset(source.out).problems).toEqual([]);
  });

  // The second and fourth rows show that an https address is still refused once a path follows the
  // host, for widget hosts and link hosts alike.
  it.each([
    ['sharing: everywhere\n', /sharing 'everywhere' must be "off", "links" or "widgets"/],
    [
      'sharing: widgets\nshare_widget_hosts:\n  twitter: "https://t.example/widgets"\n',
      /share widget host 'twitter' .* must be a scheme and host/,
    ],
    ['sharing: links\nshare_hosts:\n  twitter: "javascript:alert(1)"\n', /must be a scheme and host/],
    ['sharing: links\nshare_hosts:\n  twitter: "https://t.example/path"\n', /must be a scheme and host/],
    ['sharing: links\nshare_hosts:\n  myspace: "https://m.example"\n', /unknown key 'myspace'/],
  ])('refuse %j', (settings, message) => {
    expect(messagesOf(settings)).toMatch(message);
  });
});

describe('the comment thread', () => {
  // Pairs whether the thread element is on the page with the comment host from the services JSON.
  // The host is undefined both when the page has no services block and when the block has no
  // comments key, so the expected pair for a page without comments does not depend on the block
  // being absent.
  const threadAndHost = (source: BuiltSource, path: string): [boolean, unknown] => {
    const text = source.read(path);
    const services = /<script type="application\/json" id="vx_page_services">(.*?)<\/script>/.exec(text)?.[1];
    return [
      byId(parseDoc(path, text), 'disqus_thread') !== undefined,
      services === undefined ? undefined : (JSON.parse(services) as Record<string, unknown>)['comments'],
    ];
  };

  it.each([
    ['without a site id', 'language: en\n'],
    ['with an empty site id', 'settings:\n  disqus_id: ""\n'],
  ])('is on no page %s', (_name, settings) => {
    const source = build(settings);
    for (const path of [...PAGES, 'connect/splash.html']) expect(threadAndHost(source, path), path).toEqual([false, undefined]);
  });

  it('has its block on every topic page, with the comment host named, while the shell names a site', () => {
    const source = build('comments_host: "http://localhost:9"\nsettings:\n  disqus_id: my-help\n');
    for (const path of ['Mini/a.html', 'Mini/b.html']) expect(threadAndHost(source, path), path).toEqual([true, 'http://localhost:9']);
    for (const path of ['connect/search.html', 'connect/splash.html'])
      expect(threadAndHost(source, path), path).toEqual([false, undefined]);
    // This is a match on the exact text, so a space after the colon would already fail it.
    expect(source.read('index.html')).toContain('"disqus_id":"my-help"');
    expect(checkHelpset(source.out).problems).toEqual([]);
    // The next build overwrites the shared variable, and the hook could then no longer reach this
    // one, so it is removed first. The second build leaves out comments_host to show the default
    // host.
    built?.remove();
    expect(threadAndHost(build('settings:\n  disqus_id: my-help\n'), 'Mini/a.html')).toEqual([true, 'https://disqus.com']);
  });

  // The second row is refused for where its hyphen stands: inside an id a hyphen is accepted, as
  // my-help above shows, but not at the start.
  it.each([
    ['settings:\n  disqus_id: "evil.example/x"\n', /setting 'disqus_id' 'evil\.example\/x' may hold only letters, digits and "-"/],
    ['settings:\n  disqus_id: "-site"\n', /setting 'disqus_id'/],
    ['comments_host: "https://disqus.com/embed"\nsettings:\n  disqus_id: site\n', /comments_host .* must be a scheme and host/],
  ])('refuses %j', (settings, message) => {
    expect(messagesOf(settings)).toMatch(message);
  });
});
