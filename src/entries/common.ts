import * as common from '../common/index';

// The names pages, data files and the other scripts of the window call, those that act on
// the window bound to it here. `VxCommon` carries the whole library for the window's other
// scripts, whose imports of it the build turns into reads of this global.
Object.assign(globalThis, {
  VxCommon: common,
  Browser: common.createBrowser(window),
  Message: common.Message,
  ExecuteWithDelay: common.ExecuteWithDelay,
  Tracker: common.Tracker,
  Progress_Object: common.Progress_Object,
  Highlight: common.Highlight,
  Parcels: common.Parcels,
  Parcel_OnLoad: () => common.Parcel_OnLoad(window),
  Index_OnLoad: () => common.Index_OnLoad(window),
  Index_Object: common.Index_Object,
});

common.Index_TakeSource(window);
