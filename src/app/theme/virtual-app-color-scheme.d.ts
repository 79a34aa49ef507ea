declare module 'virtual:app-color-scheme' {
  /** The light theme's colour roles, derived when the app is built. */
  const scheme: import('./app-color-scheme').AppColorScheme;
  export default scheme;
}
