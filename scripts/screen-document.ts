import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

// The screen document is index.html with one partial per area of the app pulled in
// where it says <!--#include path -->. The build and the tests join it the same way.
const INCLUDE = /<!--#include\s+([^\s]+)\s*-->/g;

export function joinPartials(html: string, baseDir: string): string {
  return html.replace(INCLUDE, (_m, file: string) => {
    const path = resolve(baseDir, file);
    return joinPartials(readFileSync(path, 'utf8'), dirname(path));
  });
}

export function readScreenDocument(rootDir: string): string {
  return joinPartials(readFileSync(resolve(rootDir, 'index.html'), 'utf8'), rootDir);
}

/** The body markup of the screen document, as the tests load it into jsdom. */
export function readScreenBody(rootDir: string): string {
  const doc = readScreenDocument(rootDir);
  const m = /<body[^>]*>([\s\S]*)<\/body>/i.exec(doc);
  if (!m) throw new Error('screen document has no body');
  return m[1].replace(/<script[\s\S]*?<\/script>/gi, '');
}
