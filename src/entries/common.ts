import * as common from '../common/index';

// The names pages, data files and the other scripts of the window call. `VxCommon` carries
// the whole library for the window's other scripts, whose imports of it the build turns
// into reads of this global.
Object.assign(globalThis, {
  VxCommon: common,
  Browser: common.Browser,
  Message: common.Message,
  ExecuteWithDelay: common.ExecuteWithDelay,
  Tracker: common.Tracker,
  Progress_Object: common.Progress_Object,
  Highlight: common.Highlight,
  Parcels: common.Parcels,
  Parcel_OnLoad: common.Parcel_OnLoad,
  Index_OnLoad: common.Index_OnLoad,
  Index_Object: common.Index_Object,
});
