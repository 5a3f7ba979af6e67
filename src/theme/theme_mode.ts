/** Which theme the app draws: the platform's choice, or light or dark forced. */
export enum ThemeMode {
  system = 'system',
  light = 'light',
  dark = 'dark',
}
