declare const __BUILD_SETTINGS__: import('../scripts/build-settings.ts').BuildSettings;

// flatpickr ships its locales as ES modules without declarations of their own: the Italian one
// has the declarations of its UMD twin.
declare module 'flatpickr/dist/esm/l10n/it.js' {
  export { Italian } from 'flatpickr/dist/l10n/it';
}
