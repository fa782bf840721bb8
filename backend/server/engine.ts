// The two engines behind the stand-in and the shapes they share.

export * from './statement';
export { PgliteEngine } from './pglite_engine';
export { PostgresEngine } from './postgres_engine';
