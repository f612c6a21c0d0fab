import { installConnect, KnownParcelBaggageURL, KnownParcelURL } from '../shell/index';
import { Lightbox_Object } from '../shell/overlays/lightbox';

const Connect = installConnect(window);

// The names the shell page's markup and the other scripts call. `Parcels` carries the
// known-parcel tests over the prefix map the shell hands every frame.
Object.assign(globalThis, {
  Connect,
  Lightbox_Object,
  Parcels: { KnownParcelURL, KnownParcelBaggageURL },
});
