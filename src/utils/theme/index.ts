export * from './app-theme.ts';
export * from './colors.ts';
export * from './dimens.ts';
export * from './screen-adapter.ts';
export * from './text-fit.ts';
export * from './text-styles.ts';
