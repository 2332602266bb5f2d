import { defineConfig, type Plugin } from 'vite';
import { readBuildSettings } from './scripts/build-settings';
import { joinPartials } from './scripts/screen-document';

const screenDocument = (): Plugin => ({
  name: 'screen-document',
  transformIndexHtml: {
    order: 'pre',
    handler: (html) => joinPartials(html, __dirname),
  },
});

export default defineConfig(() => {
  const settings = readBuildSettings(process.env);
  return {
    // Relative asset paths: the built app works from any origin and folder.
    base: './',
    define: { __BUILD_SETTINGS__: JSON.stringify(settings) },
    plugins: [screenDocument()],
    build: { outDir: 'dist', emptyOutDir: true, sourcemap: false, target: 'es2020' },
  };
});
