import { guarded, scheduleTimer, type DisplayImageMessage } from '../../common/index';
import { leavesHelpset } from '../helpset-places';
import { postToPage } from '../frame';
import { DisplayPageFromPage } from '../leaving';
import type { ShellState } from '../state';
import { isDisplayableLocation } from '../text';

/** What the lightbox shows: a setup or teardown of its content, given the frame and the content element. */
export type LightboxStep = (frame: HTMLElement, content: HTMLElement) => void;

/**
 * The full-window layer that shows one piece of content (a full-size image) over the shell.
 * A click on its background or close control hides it and runs the content's teardown.
 */
export class Lightbox_Object {
  readonly lightbox_background: HTMLElement | null;
  readonly lightbox_frame: HTMLElement | null;
  readonly lightbox_content: HTMLElement | null;
  readonly lightbox_close: HTMLElement | null;
  teardown: LightboxStep | undefined;

  constructor(
    readonly window: Window,
    readonly connect: unknown,
  ) {
    const doc = window.document;
    this.lightbox_background = doc.getElementById('lightbox_background');
    this.lightbox_frame = doc.getElementById('lightbox_frame');
    this.lightbox_content = doc.getElementById('lightbox_content');
    this.lightbox_close = doc.getElementById('lightbox_close');
    this.lightbox_close?.addEventListener('click', guarded(this.Hide));
    this.lightbox_background?.addEventListener('click', guarded(this.Hide));
    this.lightbox_background?.addEventListener('keydown', guarded(this.onKey));
    if (this.lightbox_background) {
      this.lightbox_background.setAttribute('role', 'dialog');
      this.lightbox_background.setAttribute('aria-modal', 'true');
      this.lightbox_background.setAttribute('aria-label', 'Image');
    }
    // The close control is the layer's one control: a button reached and pressed from the keys.
    if (this.lightbox_close) {
      this.lightbox_close.setAttribute('role', 'button');
      this.lightbox_close.setAttribute('tabindex', '0');
      this.lightbox_close.setAttribute('aria-label', this.lightbox_close.getAttribute('title') ?? 'Close');
    }
  }

  /** What had the focus when the layer opened: it gets it back when the layer closes. */
  private opener: Element | null = null;

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key === 'Escape' || ((event.key === 'Enter' || event.key === ' ') && event.target === this.lightbox_close)) {
      event.preventDefault();
      this.Hide();
    } else if (event.key === 'Tab') {
      // Nothing behind the layer may be reached while it covers the shell.
      event.preventDefault();
      this.lightbox_close?.focus();
    }
  };

  /** Shows the layer and its frame. */
  readonly Show = (): void => {
    if (this.lightbox_background) this.lightbox_background.style.display = 'block';
    if (this.lightbox_frame) this.lightbox_frame.style.visibility = 'visible';
    const active = this.window.document.activeElement;
    if (!this.lightbox_background?.contains(active)) this.opener = active;
    this.lightbox_close?.focus();
  };

  /** Hides the layer and tears its content down. */
  readonly Hide = (): void => {
    if (this.lightbox_frame) this.lightbox_frame.style.visibility = 'hidden';
    if (this.lightbox_background) this.lightbox_background.style.display = 'none';
    const opener = this.opener as HTMLElement | null;
    this.opener = null;
    if (opener && this.lightbox_background?.contains(this.window.document.activeElement)) opener.focus();
    const teardown = this.teardown;
    this.teardown = undefined;
    if (teardown && this.lightbox_frame && this.lightbox_content) teardown(this.lightbox_frame, this.lightbox_content);
  };

  /** Puts content in place at once and shows the layer on the next tick, when it stands there. */
  readonly Display = (setup: LightboxStep, teardown: LightboxStep): void => {
    if (!this.lightbox_frame || !this.lightbox_content) return;
    setup(this.lightbox_frame, this.lightbox_content);
    this.teardown = teardown;
    scheduleTimer(this.window, this.Show);
  };
}

/** Shows a page's full-size image in the lightbox, or its link's page when the lightbox may not take it. */
export function DisplayFullsizeImage(c: ShellState, request: DisplayImageMessage): void {
  const { width, height } = request;
  const fits =
    typeof width === 'number' &&
    typeof height === 'number' &&
    width + c.lightbox_min_pixel_margin < c.window.innerWidth &&
    height + c.lightbox_min_pixel_margin < c.window.innerHeight;
  if (c.lightbox_large_images || fits) {
    // Full-size images are the help set's own: one from elsewhere is not laid over the viewer.
    if (!isDisplayableLocation(request.src) || leavesHelpset(c, request.src)) return;
    const image = c.window.document.createElement('img');
    image.src = request.src;
    // The page's request carries no description of its image, so the name says what it is.
    image.alt = 'Full-size image';
    image.addEventListener('click', (event) => event.stopPropagation());
    c.Lightbox.Display(
      (_frame, content) => {
        content.replaceChildren(image);
      },
      () => {
        image.remove();
        // The lightbox gave the focus back to the page frame: the page hands it on to the
        // image link the reader pressed, which the shell cannot reach in a frame of files.
        if (c.window.document.activeElement === c.page_iframe) postToPage(c, { action: 'lightbox_closed' });
      },
    );
    return;
  }
  if (isDisplayableLocation(request.href)) DisplayPageFromPage(c, request.href);
}
