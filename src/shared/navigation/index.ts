export * from './app-routes';
export * from './authenticated-destination';
export * from './authenticated-scaffold';
export * from './confirm-app-dialog';
export * from './overlays';
export * from './page-handle';
export type * from './stack-navigation';
