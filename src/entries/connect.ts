import { installConnect } from '../shell/index';
import { Lightbox_Object } from '../shell/overlays/lightbox';
import { markShellRunning } from '../shell/start-notice';

markShellRunning(document);
const Connect = installConnect(window);

// The names the shell page's markup and the other scripts call. `Parcels`, the known-parcel
// tests, comes with the shared library.
Object.assign(globalThis, { Connect, Lightbox_Object });
