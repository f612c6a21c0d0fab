export { Parcels } from './namespace';
