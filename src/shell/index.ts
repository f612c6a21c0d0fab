export { installConnect, type ConnectOperations, type ConnectRecord } from './namespace';
export { KnownParcelBaggageURL, KnownParcelURL } from './known-parcels';
