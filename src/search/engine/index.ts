export * from './engine';
export * from './record';
export * from './patterns';
export * from './matching';
export * from './sorted-words';
export * from './combine';
export * from './phrase';
export * from './transport';
