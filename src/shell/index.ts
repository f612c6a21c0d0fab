export { installConnect, type ConnectOperations, type ConnectRecord } from './namespace';
