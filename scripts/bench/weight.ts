// What a build weighs, as the benchmark reports it and the published build's test holds it to:
// each file gzip at level 9, and which script and style files the screen document names.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

/** A file's size gzip at level 9, in bytes. */
export const gzipSize = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length;

/** Script and style files (paths without "./") the screen document names, and which of them hold up its first paint. */
export function initialFiles(html: string): { all: Set<string>; blocking: Set<string>; scripts: Set<string> } {
  const all = new Set<string>();
  const blocking = new Set<string>();
  const scripts = new Set<string>();
  const head = html.slice(0, html.indexOf('</head>'));
  for (const m of html.matchAll(/<(script|link)\b[^>]*>/g)) {
    const tag = m[0];
    const ref = /(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!ref || !/\.(js|css)$/.test(ref)) continue;
    const name = ref.replace(/^\.?\//, '');
    const inHead = m.index < head.length;
    if (m[1] === 'script') {
      all.add(name);
      scripts.add(name);
      // A classic script in the head, without defer or async, holds up the parser and the paint.
      if (inHead && !/type="module"|\bdefer\b|\basync\b/.test(tag)) blocking.add(name);
    } else if (/rel="modulepreload"/.test(tag)) {
      all.add(name);
      scripts.add(name);
    } else if (/rel="stylesheet"/.test(tag)) {
      all.add(name);
      const media = /media="([^"]+)"/.exec(tag)?.[1];
      // In the head it holds up the first paint; from the body on it does not.
      if (inHead && (!media || media === 'all' || media === 'screen')) blocking.add(name);
    }
  }
  return { all, blocking, scripts };
}
