// The app's one icon module: every drawn icon lives in this folder, a file per area, built on
// `Svg` (outlined) or `Picture` (shapes with their own colours), and is re-exported here.

export * from './assets.tsx';
export * from './auto-record.tsx';
export * from './books.tsx';
export * from './common.tsx';
export * from './drawings.tsx';
export * from './files.tsx';
export * from './ledger.tsx';
export * from './personal.tsx';
export * from './record.tsx';
export * from './sign-in.tsx';
export * from './statistics.tsx';
export * from './svg.tsx';
