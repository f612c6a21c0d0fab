export * from './stop-words';
export * from './normalise';
export * from './split';
