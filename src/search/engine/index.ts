export * from './engine';
export * from './record';
export * from './patterns';
export * from './matching';
export * from './combine';
export * from './phrase';
export * from './transport';
