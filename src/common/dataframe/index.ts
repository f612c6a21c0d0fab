export { Index_OnLoad, Parcel_OnLoad } from './announce';
export { FrameLoad, type FrameLoadStep } from './frame-load';
export { Index_TakeSource, INDEX_HEAD_LENGTH, INDEX_SOURCE_FRAME_NAME } from './source';
