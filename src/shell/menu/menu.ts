import { Browser, guarded, scheduleFrame } from '../../common/index';

/** A setup or teardown of a panel in the menu, given the shell window and the menu's content element. */
export type MenuStep = (win: Window, content: HTMLElement) => void;

/** What the menu reads and calls of the shell record. */
export interface MenuHost {
  presentation_div: HTMLElement;
  layout_div: HTMLElement;
  page_div: HTMLElement;
  search_div: HTMLElement | null;
  header_div: HTMLElement | null;
  toolbar_div: HTMLElement;
  footer_div: HTMLElement | null;
  container_div: HTMLElement;
  toc_div: HTMLElement;
  footer_end_of_layout: boolean;
  OnResize(): void;
}

/** Length of the menu's slide in the style sheets; the layout pass follows it. */
export const MENU_SLIDE_MS = 300;

function edit(element: Element, change: (list: string) => string): void {
  element.setAttribute('class', change(element.getAttribute('class') ?? ''));
}

// Sizes are written only when they change: an unchanged write still marks the layout dirty,
// and the next measurement (this runs on every scroll) would pay a fresh layout of the panels.
function setHeight(element: HTMLElement, height: number): void {
  const text = `${height}px`;
  if (element.style.height !== text) element.style.height = text;
}

function pixels(win: Window, element: Element | null, property: string): number {
  if (!element) return 0;
  const value = parseFloat(win.getComputedStyle(element).getPropertyValue(property));
  return Number.isFinite(value) ? value : 0;
}

/**
 * The sliding menu at the side of the shell, which holds the contents or the index panel.
 * Its visibility lives in classes of the presentation element; the style sheets slide it.
 */
export class Menu_Object {
  readonly menu_frame: HTMLElement | null;
  readonly menu_content: HTMLElement | null;
  /** Which panel is in the menu: "toc", "index", or undefined. */
  menu_mode_visible: 'toc' | 'index' | undefined;
  /** True when the shell page has a menu content element; never changes. */
  readonly Enabled: boolean;
  /** The teardown last handed to `Display`. */
  teardown: MenuStep | undefined;

  constructor(
    readonly window: Window,
    readonly connect: MenuHost,
  ) {
    const doc = window.document;
    this.menu_frame = doc.getElementById('menu_frame');
    this.menu_content = doc.getElementById('menu_content');
    this.Enabled = this.menu_content !== null;
    this.menu_frame?.addEventListener('keydown', guarded(this.onDialogKey));
  }

  /** The control that opened the menu as a dialog over the page, while it is one. */
  private dialogOpener: HTMLElement | undefined;

  private focusables(): HTMLElement[] {
    if (!this.menu_frame) return [];
    return Array.from(
      this.menu_frame.querySelectorAll<HTMLElement>(
        'a[href]:not([tabindex="-1"]), [tabindex="0"], input:not([tabindex="-1"]), button:not([tabindex="-1"])',
      ),
    ).filter((element) => element.offsetParent !== null);
  }

  // While the menu covers the page, Tab goes round inside it and Escape closes it.
  private readonly onDialogKey = (event: KeyboardEvent): void => {
    if (!this.dialogOpener) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      this.Hide();
      return;
    }
    if (event.key !== 'Tab') return;
    const stops = this.focusables();
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (!first || !last) return;
    const active = this.window.document.activeElement;
    if (event.shiftKey && active === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  };

  /**
   * Shows the menu over the page as a dialog: the focus moves into it (to the contents
   * item of the page shown, when the contents are there) and returns to `opener` when it
   * closes.
   */
  readonly ShowAsDialog = (opener: HTMLElement | undefined): void => {
    this.Show();
    if (!this.menu_frame) return;
    this.dialogOpener = opener ?? (this.window.document.body as HTMLElement);
    this.menu_frame.setAttribute('role', 'dialog');
    this.menu_frame.setAttribute('aria-modal', 'true');
    const stop = this.menu_frame.querySelector<HTMLElement>('[role="treeitem"][tabindex="0"]') ?? this.focusables()[0];
    stop?.focus();
  };

  private releaseDialog(): void {
    const opener = this.dialogOpener;
    if (!opener || !this.menu_frame) return;
    this.dialogOpener = undefined;
    this.menu_frame.setAttribute('role', 'navigation');
    this.menu_frame.removeAttribute('aria-modal');
    const active = this.window.document.activeElement;
    if (!active || active === this.window.document.body || this.menu_frame.contains(active)) opener.focus();
  }

  private describeOpen(open: boolean): void {
    this.connect.toolbar_div.querySelector('a.vx_behavior_menu')?.setAttribute('aria-expanded', String(open));
  }

  /** Whether the menu is shown. */
  readonly Visible = (): boolean => Browser.ContainsClass(this.connect.presentation_div.getAttribute('class'), 'menu_open');

  private afterSlide(): void {
    this.window.setTimeout(
      guarded(() => this.connect.OnResize()),
      MENU_SLIDE_MS,
    );
  }

  /** Slides the menu in. */
  readonly Show = (): void => {
    edit(this.connect.presentation_div, (list) =>
      Browser.AddClass(Browser.RemoveClass(Browser.RemoveClass(list, 'menu_initial'), 'menu_closed'), 'menu_open'),
    );
    this.describeOpen(true);
    this.afterSlide();
  };

  /** Slides the menu out. */
  readonly Hide = (): void => {
    edit(this.connect.presentation_div, (list) =>
      Browser.AddClass(Browser.RemoveClass(Browser.RemoveClass(list, 'menu_initial'), 'menu_open'), 'menu_closed'),
    );
    this.describeOpen(false);
    this.releaseDialog();
    this.afterSlide();
  };

  /** Hands a panel to the menu: its setup runs at once, its teardown is kept for whoever replaces it. */
  readonly Display = (setup: MenuStep, teardown: MenuStep): void => {
    if (!this.menu_content) return;
    setup(this.window, this.menu_content);
    this.teardown = teardown;
  };

  /** Whether a measurement waits for the next frame (asked for while the layout was still the initial one). */
  private sizeAtFrame = false;

  /**
   * The menu's height for the window, the layout and the footer's place. Until the first
   * layout pass has replaced the initial layout class, the shell is hidden and the classes
   * the height depends on are still to change: the measurement then waits for the next
   * frame, once however often it is asked for, and is made there with the classes that
   * frame shows. Measured at once it would force a layout of the whole hidden shell that
   * the frame's own layout repeats, and give a height for a layout the reader never sees.
   */
  readonly CalculateMenuSize = (): void => {
    if (Browser.ContainsClass(this.connect.layout_div.getAttribute('class'), 'layout_initial')) {
      if (this.sizeAtFrame) return;
      this.sizeAtFrame = true;
      scheduleFrame(this.window, () => {
        this.sizeAtFrame = false;
        this.measureMenuSize();
      });
      return;
    }
    this.measureMenuSize();
  };

  private measureMenuSize(): void {
    const c = this.connect;
    const win = this.window;
    const searching = Browser.ContainsClass(c.presentation_div.getAttribute('class'), 'search_enabled');
    const content = searching && c.search_div ? c.search_div : c.page_div;
    const visible = win.innerHeight - pixels(win, c.header_div, 'height') - pixels(win, c.toolbar_div, 'height');
    let height: number;
    if (Browser.ContainsClass(c.layout_div.getAttribute('class'), 'layout_narrow')) {
      height = visible;
    } else {
      const scrollTop = c.container_div.scrollTop;
      const footerPosition = c.container_div.scrollHeight - scrollTop - pixels(win, c.footer_div, 'height');
      height = !c.footer_end_of_layout || footerPosition >= visible ? visible : pixels(win, content, 'height') - scrollTop;
      const frame = this.menu_frame;
      height -=
        pixels(win, frame, 'padding-top') +
        pixels(win, frame, 'padding-bottom') +
        pixels(win, frame, 'border-top-width') +
        pixels(win, frame, 'border-bottom-width');
    }
    height -= pixels(win, c.toc_div, 'border-bottom-width');
    this.ResizeMenu(height);
  }

  /**
   * Sets the menu's height and gives its panels what the panel switch leaves. Every size is
   * read before the first is written: none of them depends on these heights (the frame's
   * width is fixed and it hides what overflows), and a read after a write would lay the
   * shell out once more for each.
   */
  readonly ResizeMenu = (height: number): void => {
    const doc = this.window.document;
    const frame = doc.getElementById('menu_frame');
    if (!frame) return;
    const nav = doc.getElementById('nav_buttons_div');
    const rest = nav ? height - pixels(this.window, nav, 'height') : undefined;
    const panels =
      rest === undefined
        ? []
        : [this.panelHeight('toc_title', 'toc_content', rest), this.panelHeight('index_title', 'index_content', rest)];
    setHeight(frame, height);
    for (const panel of panels) if (panel) setHeight(panel.content, panel.height);
  };

  /** A panel's scrolling part and its height, given the panel's: what its title leaves. */
  private panelHeight(titleId: string, contentId: string, height: number): { content: HTMLElement; height: number } | undefined {
    const doc = this.window.document;
    const title = doc.getElementById(titleId);
    const content = doc.getElementById(contentId);
    if (!title || !content) return undefined;
    return { content, height: height - pixels(this.window, title, 'height') };
  }

  private resizePanel(titleId: string, contentId: string, height: number): void {
    const panel = this.panelHeight(titleId, contentId, height);
    if (panel) setHeight(panel.content, panel.height);
  }

  /** Sizes the contents panel's scrolling part. */
  readonly ResizeTOC = (height: number): void => this.resizePanel('toc_title', 'toc_content', height);

  /** Sizes the index panel's scrolling part. */
  readonly ResizeIndex = (height: number): void => this.resizePanel('index_title', 'index_content', height);
}
