export * from './text';
export * from './entries';
export * from './lookup';
export * from './synonyms';
export * from './highlight-patterns';
export * from './order';
export * from './bounds';
