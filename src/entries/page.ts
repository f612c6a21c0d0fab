import { installPage, pageGlobals } from '../page/index';

const Page = installPage(window);

// The names topic pages and the splash page call from their markup. `disqus_developer` is
// read by the comment service; start-up raises it to 1 on pages that ask for it.
Object.assign(globalThis, {
  Page,
  ...pageGlobals(Page),
  disqus_developer: 0,
});
