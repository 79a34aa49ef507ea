export * from './accessibility';
export * from './own-chromium';
export * from './settle';
export * from './sign-in';
export * from './stand-in';
export * from './touch-and-focus';
export * from './virtual-lists';
