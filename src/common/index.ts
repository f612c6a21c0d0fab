export * from './browser/index';
export * from './timers/index';
export * from './progress/index';
export * from './message/index';
export * from './dataframe/index';
export * from './highlight/index';
export * from './guard';
export * from './scheduler';
