export { Index_OnLoad, Parcel_OnLoad } from './announce';
export { FrameLoad, type FrameLoadStep } from './frame-load';
