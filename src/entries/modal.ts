import * as modal from '../shell/modal/index';

// `VxModal` carries the library for the shell's other scripts, whose imports of it the
// build turns into reads of this global.
Object.assign(globalThis, { VxModal: modal, Modal: modal.Modal });
