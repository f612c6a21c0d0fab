// The globals the built scripts give a window, as browser tests reach them inside
// `page.evaluate`. Their types are the source's own, so a field renamed in the viewer fails
// the tests' type check instead of turning a poll into one that never ends.
import type * as AxeCore from 'axe-core';
import type { AnalyticsNamespace } from '../../../src/analytics/index';
import type { ConnectRecord } from '../../../src/shell/index';
import type { PageNamespace } from '../../../src/page/index';
import type { SearchPage } from '../../../src/search/page/index';
import type { ScopeSelector } from '../../../src/search/scope/index';

declare global {
  interface Window {
    /** The shell record, on the shell page. */
    Connect: ConnectRecord;
    /** The page record, on topic and splash pages. */
    Page: PageNamespace;
    /** The search page's record. */
    Search: SearchPage;
    /** The scope selector, on shell pages of help sets that enable it. */
    Scope: ScopeSelector;
    /** The analytics module, on shell pages of help sets that enable it. */
    Analytics: AnalyticsNamespace;
    /** axe-core, once `test/browser/support/axe.ts` has injected it. */
    axe: typeof AxeCore;
  }

  /**
   * A window that also carries fields a test's own page or init script put on it. Such a
   * probe is written and read by the same test, so its shape is declared where it is used.
   */
  type Probed<Fields> = Window & typeof globalThis & Fields;

  // Harness pages also send actions of their own, so `Post` takes any record.
  const Message: {
    Determine_Origin(win: Window): string;
    Listen(win: Window, handler: (event: { data: unknown; source?: unknown; origin?: string }) => void): void;
    Post(receiver: Window, record: { action: string; [field: string]: unknown }, sender: Window): void;
  };
}
