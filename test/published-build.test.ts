// @vitest-environment node
// What the build writes, as a published build and as a browser-test build: the published one
// leaves out the code that only the browser-test build runs, and both carry flatpickr without
// its polyfill and with its style sheet less the rules of the features the app never turns on;
// and the published one stays within the weight a cheap phone on a slow line can take.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { gzipSize, initialFiles } from '../scripts/bench/weight';

const ROOT = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'zek-build-test-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The build's script and style files by extension, each file's text joined. */
function build(name: string, onlyBrowser: string | undefined): { js: string; css: string; outDir: string } {
  const outDir = join(work, name);
  // The build as npm run build makes it: without the test run's own mode (NODE_ENV=test would
  // build lit-html's development code).
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => k !== 'ONLY_BROWSER' && k !== 'NODE_ENV' && !k.startsWith('VITEST')));
  if (onlyBrowser !== undefined) env.ONLY_BROWSER = onlyBrowser;
  const r = spawnSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', outDir, '--emptyOutDir'], { cwd: ROOT, env, encoding: 'utf8' });
  expect(r.status, r.stderr).toBe(0);
  const files = readdirSync(join(outDir, 'assets'));
  const joined = (ext: string) =>
    files
      .filter((f) => f.endsWith(ext))
      .map((f) => readFileSync(join(outDir, 'assets', f), 'utf8'))
      .join('\n');
  return { js: joined('.js'), css: joined('.css'), outDir };
}

describe('the built app', () => {
  const published = build('published', undefined);
  const browserTest = build('browser-test', 'true');

  it("leaves the browser-test build's stand-in payment screen out of a published build", () => {
    const standIn = (built: { js: string }) => built.js.includes('zek-paypal-amount');
    expect(standIn(browserTest)).toBe(true);
    expect(standIn(published)).toBe(false);
    // what both builds show is there in each, and neither is lit-html's development build
    for (const built of [published, browserTest]) {
      expect(built.js.includes('Cronologia Acquisti')).toBe(true);
      expect(built.js.includes('Lit is in dev mode')).toBe(false);
    }
  });

  it("carries flatpickr's code and rules for a single day's calendar, without its polyfill and the rules of the time picker and of ranges", () => {
    for (const built of [published, browserTest]) {
      // the calendar's code is there, its Object.assign for browsers before ES2015 is not
      expect(built.js.includes('flatpickr-monthDropdown-months')).toBe(true);
      expect(built.js.includes('Cannot convert undefined or null to object')).toBe(false);
      expect(/\.flatpickr-day\.selected[,{]/.test(built.css)).toBe(true);
      expect(built.css.includes('.flatpickr-current-month')).toBe(true);
      expect(built.css.includes('flatpickr-time')).toBe(false);
      expect(built.css.includes('inRange')).toBe(false);
    }
  });

  it('weighs, gzip, at most 76 KB of script and style, 43 KB of them linked by the screen document, which is at most 25 KB itself', () => {
    const gzip = (file: string) => gzipSize(join(published.outDir, file));
    const assets = readdirSync(join(published.outDir, 'assets'))
      .filter((f) => /\.(js|css)$/.test(f))
      .map((f) => 'assets/' + f);
    const named = initialFiles(readFileSync(join(published.outDir, 'index.html'), 'utf8')).all;
    const linked = assets.filter((f) => named.has(f));
    const weight = (files: string[]) => files.reduce((sum, f) => sum + gzip(f), 0);
    // the first screens' script and its style sheet, and the late code beside them
    expect(linked.some((f) => f.endsWith('.js')) && linked.some((f) => f.endsWith('.css'))).toBe(true);
    expect(assets.length).toBeGreaterThan(linked.length);
    expect(weight(assets)).toBeLessThanOrEqual(76 * 1024);
    expect(weight(linked)).toBeLessThanOrEqual(43 * 1024);
    expect(gzip('index.html')).toBeLessThanOrEqual(25 * 1024);
  });

  it('publishes every picture in the format its name says', () => {
    // Whatever trusts the name (the content type a server sends, a packaging tool) is misled by
    // PNG bytes under a .jpg name, and the splash's cover weighs twice as much as a PNG.
    const signatures: Record<string, (head: Buffer) => boolean> = {
      '.png': (h) => h.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
      '.jpg': (h) => h[0] === 0xff && h[1] === 0xd8 && h[2] === 0xff,
      '.jpeg': (h) => signatures['.jpg'](h),
      '.svg': (h) => /^\s*(<\?xml[^>]*>\s*)?<svg[\s>]/.test(h.toString('utf8')),
    };
    const pictures = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? pictures(join(dir, e.name)) : [join(dir, e.name)]));
    const all = [...pictures(join(published.outDir, 'themes')), ...pictures(join(published.outDir, 'assets'))].filter((f) => /\.(png|jpe?g|svg)$/i.test(f));
    expect(all.some((f) => f.endsWith('splash_Back_Cover.jpg'))).toBe(true);
    const wrong = all.filter((f) => !signatures[f.slice(f.lastIndexOf('.')).toLowerCase()]?.(readFileSync(f)));
    expect(wrong.map((f) => f.slice(published.outDir.length + 1))).toEqual([]);
  });
});
