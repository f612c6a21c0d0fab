export { Index_OnLoad, Parcel_OnLoad } from './announce';
