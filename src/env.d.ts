declare const __BUILD_SETTINGS__: import('../scripts/build-settings.ts').BuildSettings;
