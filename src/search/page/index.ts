export * from './search';
export * from './format';
export * from './handoff';
export * from './links';
export * from './ratings';
