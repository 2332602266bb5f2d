import { cpSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { readBuildSettings } from './scripts/build-settings.ts';
import { joinPartials } from './scripts/screen-document.ts';
import { trimFlatpickrSheet } from './scripts/flatpickr-style.ts';
import { tidyTemplates } from './scripts/template-whitespace.ts';

const screenDocument = (): Plugin => ({
  name: 'screen-document',
  transformIndexHtml: {
    order: 'pre',
    handler: (html) => joinPartials(html, import.meta.dirname),
  },
});

// The splash paints from the screen document and the few rules in its head (splash.html). The
// app's style sheet, which the build links in the head, moves to the end of the body, where it
// holds up no paint. The app's module script moves to the place marked "app-script", right after
// the splash: the parser stops there for a moment, and the first frame shows the splash. The
// script, deferred, still runs only once the document and the style sheet are in.
//
// The screens after the script go into a template (the app puts them into the document as it
// starts, src/platform/screens.ts): parsed inert, they ask for no picture and take no style
// before the first frame.
//
// A style sheet that the subsystems' code brings and the app's does not hold (subsystemSheets
// puts theirs into it) is linked right after the app's: its rules come after the app's in the
// cascade (the subsystems' code, arriving later, finds it there and links it no second time; at
// the head, where it would go, the app's rules would win).
const APP_SCRIPT_PLACE = /<!--app-script:[^>]*-->/;
const LATE_CODE = 'subsystems';
const SCREENS_TEMPLATE = 'zek-screens';
const styleAfterSplash = (): Plugin => ({
  name: 'style-after-splash',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler: (html, ctx) => {
      const head = html.slice(0, html.indexOf('</head>'));
      const lateSheets = Object.values(ctx.bundle ?? {}).flatMap((c) => (c.type === 'chunk' && c.name === LATE_CODE ? [...(c.viteMetadata?.importedCss ?? [])] : []));
      const links = [
        ...(head.match(/<link\b[^>]*\brel="stylesheet"[^>]*>\s*/g) ?? []),
        ...lateSheets.map((file) => `<link rel="stylesheet" crossorigin href="./${file}">`),
      ];
      const scripts = APP_SCRIPT_PLACE.test(html) ? (head.match(/<script\b[^>]*\btype="module"[^>]*><\/script>\s*/g) ?? []) : [];
      let out = html;
      for (const tag of [...links, ...scripts]) out = out.replace(tag, '');
      const screens = scripts.length > 0;
      out = out.replace(APP_SCRIPT_PLACE, scripts.map((t) => t.trim()).join('\n') + (screens ? `\n<template id="${SCREENS_TEMPLATE}">` : ''));
      return out.replace('</body>', (screens ? '</template>\n' : '') + links.map((l) => '  ' + l.trim() + '\n').join('') + '  </body>');
    },
  },
});

// The style sheets of the code loaded late (the subsystems and the date picker's calendar) are
// part of the app's one sheet, after its own rules: the first screen links them anyway, one file
// compresses better than two, and a late module with no sheet of its own needs nothing loaded
// beside it. The entry (src/main.ts) imports last a module that imports every style sheet that
// that code imports, in the order in which the code would bring them in (each subsystem's
// contribution.ts in name order, then the calendar, depth first); their own imports of the same
// sheets then bring nothing more.
const SUBSYSTEMS = ['booking', 'member', 'staff', 'store'];
const LATE_ENTRIES = [...SUBSYSTEMS.map((folder) => `${folder}/contribution.ts`), 'platform/datepickerCalendar.ts'];
const SUBSYSTEM_SHEETS = 'virtual:subsystem-sheets';
const subsystemSheets = (): Plugin => ({
  name: 'subsystem-sheets',
  apply: 'build',
  resolveId: {
    filter: { id: new RegExp(`^${SUBSYSTEM_SHEETS}$`) },
    handler: () => '\0' + SUBSYSTEM_SHEETS,
  },
  load: {
    filter: { id: new RegExp(`^\0${SUBSYSTEM_SHEETS}$`) },
    async handler() {
      const sheets: string[] = [];
      const seen = new Set<string>();
      const visit = async (id: string): Promise<void> => {
        if (seen.has(id)) return;
        seen.add(id);
        if (/\.css$/.test(id)) {
          sheets.push(id);
          return;
        }
        if (id.includes('node_modules') || id.startsWith('\0')) return;
        const info = await this.load({ id, resolveDependencies: true });
        for (const dependency of info.importedIds) await visit(dependency);
      };
      for (const entry of LATE_ENTRIES) await visit(resolve(import.meta.dirname, 'src', entry));
      return sheets.map((id) => `import ${JSON.stringify(id)};`).join('\n');
    },
  },
  transform: {
    filter: { id: /[\\/]src[\\/]main\.ts$/ },
    handler: (code) => ({ code: `${code}\nimport '${SUBSYSTEM_SHEETS}';\n`, map: null }),
  },
});

// flatpickr's style sheet loses the rules of the calendar's features that the app never turns on
// (scripts/flatpickr-style.ts); the package itself stays as it is.
const trimFlatpickrStyle = (): Plugin => ({
  name: 'trim-flatpickr-style',
  enforce: 'pre',
  transform: {
    filter: { id: /[\\/]flatpickr[\\/]dist[\\/]flatpickr\.css(\?.*)?$/ },
    handler: (css) => ({ code: trimFlatpickrSheet(css), map: null }),
  },
});

// flatpickr brings its own Object.assign for browsers older than ES2015 (utils/polyfills.js);
// every browser the build is for has one, and the module is left empty.
const flatpickrWithoutPolyfill = (): Plugin => ({
  name: 'flatpickr-without-polyfill',
  enforce: 'pre',
  load: {
    filter: { id: /[\\/]flatpickr[\\/]dist[\\/]esm[\\/]utils[\\/]polyfills\.js$/ },
    handler: () => '',
  },
});

// The app's lit-html templates lose their source's indentation (scripts/template-whitespace.ts).
const tidyLitTemplates = (): Plugin => ({
  name: 'tidy-lit-templates',
  apply: 'build',
  enforce: 'pre',
  transform: {
    filter: { id: /[\\/]src[\\/].*\.ts$/, code: 'lit-html' },
    handler: (code, id) => tidyTemplates(code, id),
  },
});

// Pictures named at run time ("themes/images/...") are served as they are, beside the app.
// They go into whichever folder this build writes (`dist/`, or `dist-e2e/` for the browser tests).
const copyThemes = (): Plugin => {
  let outDir = resolve(import.meta.dirname, 'dist');
  return {
    name: 'copy-themes',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      cpSync(resolve(import.meta.dirname, 'src/themes'), resolve(outDir, 'themes'), { recursive: true });
    },
  };
};

// Vite wraps every import() in its preload helper, which fetches the imported file's own
// imports and style sheets beside it. The late files need nothing the app has not loaded already
// (their style is part of the app's sheet, and they import only the first screens' script), so
// the helper would fetch nothing: the imports stay plain, and the helper leaves the first
// screens' script. The build stops if a late file ever needs something the helper would fetch.
const PRELOADED_IMPORT = /__vitePreload(Thunk)?\((\(\) => import\("[^"]+"\)[\s\S]*?), __VITE_PRELOAD__\w+, import\.meta\.url\)/g;
const plainLateImports = (): Plugin => ({
  name: 'plain-late-imports',
  apply: 'build',
  renderChunk: {
    order: 'post',
    handler(code) {
      if (!code.includes('__VITE_PRELOAD__')) return null;
      const plain = code.replace(PRELOADED_IMPORT, (_all, thunk: string | undefined, load: string) =>
        thunk ? `(${load})().then((thunk) => thunk?.())` : `(${load})()`,
      );
      if (plain.includes('__VITE_PRELOAD__')) this.error('an import() this build cannot leave plain');
      return { code: plain, map: null };
    },
  },
  generateBundle(_options, bundle) {
    const first = Object.values(bundle).filter((f) => f.type === 'chunk' && f.isEntry);
    for (const file of Object.values(bundle)) {
      if (file.type !== 'chunk' || !file.isDynamicEntry) continue;
      const css = (file as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss.size ?? 0;
      const imports = file.imports.filter((i) => !first.some((f) => f.fileName === i));
      if (css > 0 || imports.length > 0) this.error(`${file.fileName} needs files that a plain import() does not fetch`);
    }
  },
});

// The subsystems' code (src/app.ts loads each with import()) is fetched at once at start-up, so
// it goes into one file: it compresses better whole, and it takes one request. In it goes every
// module that only the subsystems import (their own folders, and what of the shell and the
// platform only they use); each subsystem keeps a small entry of its own that reads from it.
type ModuleGraph = { getModuleInfo(id: string): { importers: readonly string[] } | null };
const SUBSYSTEM_FOLDER = /[\\/]src[\\/](booking|member|store|staff)[\\/]/;
function lateCode(): (id: string, graph: ModuleGraph) => string | null {
  const late = new Map<string, boolean>();
  const isLate = (id: string, graph: ModuleGraph): boolean => {
    const known = late.get(id);
    if (known !== undefined) return known;
    late.set(id, false); // an import cycle reads as not late until it is settled
    const importers = graph.getModuleInfo(id)?.importers ?? [];
    const found = SUBSYSTEM_FOLDER.test(id) || (importers.length > 0 && importers.every((by) => isLate(by, graph)));
    late.set(id, found);
    return found;
  };
  return (id, graph) => (isLate(id, graph) ? LATE_CODE : null);
}

export default defineConfig(() => {
  const settings = readBuildSettings(process.env);
  return {
    // Relative asset paths: the built app works from any origin and folder.
    base: './',
    // The browser-test flag is also replaced where it is read on its own (src/shell/settings.ts):
    // a constant there lets the minifier drop from a published build what only a browser-test
    // build runs (the stand-in payment screen, the browser's back button).
    define: {
      __BUILD_SETTINGS__: JSON.stringify(settings),
      '__BUILD_SETTINGS__.only_Browser': JSON.stringify(settings.only_Browser),
    },
    plugins: [screenDocument(), styleAfterSplash(), subsystemSheets(), trimFlatpickrStyle(), flatpickrWithoutPolyfill(), tidyLitTemplates(), plainLateImports(), copyThemes()],
    build: {
      outDir: 'dist',
      emptyOutDir: true,
      sourcemap: false,
      target: 'es2020',
      // The one module the app preloads is the calendar's, beside its own import(): browsers
      // without rel=modulepreload get rel=preload from Vite's loader, and need no polyfill.
      modulePreload: { polyfill: false },
      assetsInlineLimit: 0,
      rolldownOptions: { output: { codeSplitting: { includeDependenciesRecursively: false, groups: [{ name: lateCode(), debugName: 'subsystems' }] } } },
    },
  };
});
