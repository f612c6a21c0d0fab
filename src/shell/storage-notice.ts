import { guarded, localStorageCondition, readOr } from '../common/index';
import { Modal } from './modal/index';
import type { ShellState } from './state';

/*
 * The storage notice of the shell. Its script is not needed to read the help set, so the
 * shell page loads it without holding back the start-up: the shell takes the module when
 * it has run, and shows the notice then.
 */

type ModalModule = typeof Modal;

/** The notice's module once its script has run; reading it before throws, so nothing yet. */
function loadedModal(): ModalModule | undefined {
  return readOr(() => (typeof Modal.Show === 'function' ? Modal : undefined), undefined);
}

/** Runs `use` with the notice's module, now or when its script has loaded. */
function withModal(doc: Document, use: (modal: ModalModule) => void): void {
  const modal = loadedModal();
  if (modal) {
    use(modal);
    return;
  }
  const script = Array.from(doc.scripts).find((element) => /(^|\/)modal\.js$/.test(element.getAttribute('src') ?? ''));
  script?.addEventListener(
    'load',
    guarded(() => {
      const arrived = loadedModal();
      if (arrived) use(arrived);
    }),
  );
}

/** Wires the notice's close control, its container and Retry. */
export function wireStorageNotice(c: ShellState): void {
  const win = c.window;
  c.modal_container_div?.addEventListener(
    'click',
    guarded(() => loadedModal()?.Close(win)),
  );
  c.modal_close_button?.addEventListener(
    'click',
    guarded(() => loadedModal()?.Close(win)),
  );
  c.modal_retry_button?.addEventListener(
    'click',
    guarded((event: Event) => {
      event.stopPropagation();
      loadedModal()?.Retry(win);
    }),
  );
}

/**
 * Shows the notice when local storage is switched off, which ratings and the search
 * hand-over need; its Retry helps once the reader has switched it on. A full store is not
 * switched off: reading goes on without a word, and the feature that cannot store says so.
 */
export function checkStorage(c: ShellState): void {
  if (localStorageCondition(c.window) !== 'disabled') return;
  withModal(c.window.document, (modal) => modal.Show(c.window));
}
