import * as menu from '../shell/menu/index';

// `VxMenu` carries the library for the shell's other scripts, whose imports of it the
// build turns into reads of this global.
Object.assign(globalThis, { VxMenu: menu, Menu_Object: menu.Menu_Object });
