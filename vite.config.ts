import { cpSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { readBuildSettings } from './scripts/build-settings.ts';
import { joinPartials } from './scripts/screen-document.ts';

const screenDocument = (): Plugin => ({
  name: 'screen-document',
  transformIndexHtml: {
    order: 'pre',
    handler: (html) => joinPartials(html, import.meta.dirname),
  },
});

// Pictures named at run time ("themes/images/...") are served as they are, beside the app.
const copyThemes = (): Plugin => ({
  name: 'copy-themes',
  apply: 'build',
  closeBundle() {
    cpSync(resolve(import.meta.dirname, 'src/themes'), resolve(import.meta.dirname, 'dist/themes'), { recursive: true });
  },
});

export default defineConfig(() => {
  const settings = readBuildSettings(process.env);
  return {
    // Relative asset paths: the built app works from any origin and folder.
    base: './',
    define: { __BUILD_SETTINGS__: JSON.stringify(settings) },
    plugins: [screenDocument(), copyThemes()],
    build: { outDir: 'dist', emptyOutDir: true, sourcemap: false, target: 'es2020', assetsInlineLimit: 0 },
  };
});
