/*
 * Checks the text that reaches the console: how the parts of a call become one tagged line, and
 * how registered secrets are masked in it. Both console methods are replaced by silent spies, and
 * the tests read the lines back from their recorded calls. Secrets are module state shared by the
 * tests, so they are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetSecrets, keepOutOfLog, log, logError } from './log';

type ConsoleSpy = { mock: { calls: unknown[][] } };
let out: ConsoleSpy;
let err: ConsoleSpy;

beforeEach(() => {
  out = vi.spyOn(console, 'log').mockImplementation(() => {});
  err = vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => forgetSecrets());

/**
 * The logger passes the console a single finished string, so the first argument is the whole line.
 */
const lastLine = (spy: ConsoleSpy): string => String(spy.mock.calls.at(-1)?.[0]);
const written = (): string => [...out.mock.calls, ...err.mock.calls].map((c) => c.join(' ')).join('\n');

describe('log lines', () => {
  // Strings go in without quotes, records as JSON. With no parts the tag stands alone, without a
  // trailing blank.
  it.each<[string, unknown[], string]>([
    ['texts', ['WcfCall', 'CaricaNominativo'], '[zek] WcfCall CaricaNominativo'],
    ['numbers and empties', [1, null, undefined, true], '[zek] 1 null undefined true'],
    ['records as JSON', [{ response: { id: 'PAY-1' } }], '[zek] {"response":{"id":"PAY-1"}}'],
    ['no parts', [], '[zek]'],
  ])('writes %s in one tagged line', (_label, parts, expected) => {
    log(...parts);
    expect(out).toHaveBeenCalledTimes(1);
    expect(out.mock.calls[0]).toStrictEqual([expected]);
  });

  it('writes errors to the error console with their message', () => {
    logError('Metodo', new Error('conversione fallita'));
    // Open at the end because the error's stack, where there is one, is written and carries on
    // after the message.
    expect(lastLine(err)).toMatch(/^\[zek\] Metodo Error: conversione fallita/);
    expect(out).not.toHaveBeenCalled();
  });

  it('survives a record that cannot be written as JSON', () => {
    const loop: Record<string, unknown> = {};
    // A record that holds itself makes `JSON.stringify` throw; the line then falls back to
    // `String(part)`.
    loop.self = loop;
    log(loop);
    expect(lastLine(out)).toBe('[zek] [object Object]');
  });
});

describe('secrets kept out of the log', () => {
  it('masks every occurrence in every later line, whatever carries it', () => {
    // Written before the secret is registered, so it stays readable: masking works on later lines
    // only.
    log('before', 'pw-S3cret');
    keepOutOfLog('pw-S3cret');
    log('password pw-S3cret twice pw-S3cret');
    logError(new Error('login failed for pw-S3cret'));
    log({ password: 'pw-S3cret' });
    expect(out.mock.calls[0]).toStrictEqual(['[zek] before pw-S3cret']);
    expect(out.mock.calls[1]).toStrictEqual(['[zek] password *** twice ***']);
    expect(lastLine(err)).toContain('login failed for ***');
    expect(lastLine(out)).toBe('[zek] {"password":"***"}');
  });

  it('masks a secret inside JSON text and in a form-encoded query', () => {
    // Quotes, blanks and an ampersand give this secret a different form in each place: `a \"b\"
    // c&d` in JSON, `a+%22b%22+c%26d` in a form query and `a%20%22b%22%20c%26d` in a mail link.
    keepOutOfLog('a "b" c&d');
    log({ p: 'a "b" c&d' });
    log('http://s/m?callback=x&password=a+%22b%22+c%26d&_=1');
    log('mailto:x@y.it?body=a%20%22b%22%20c%26d');
    expect(written()).not.toContain('b\\"');
    expect(written()).not.toContain('%22b%22');
    expect(out.mock.calls.map((c) => c[0])).toStrictEqual([
      '[zek] {"p":"***"}',
      '[zek] http://s/m?callback=x&password=***&_=1',
      '[zek] mailto:x@y.it?body=***',
    ]);
  });

  it('masks several secrets, the longer one whole', () => {
    // The shorter one is registered first on purpose. Alternatives are tried in order, so without
    // the sort by length `abcdef` would come out as `***def`.
    keepOutOfLog('abc');
    keepOutOfLog('abcdef');
    keepOutOfLog('PP-SECRET');
    log('x abcdef y abc z PP-SECRET');
    expect(lastLine(out)).toBe('[zek] x *** y *** z ***');
  });

  it('takes secrets with pattern characters literally', () => {
    // Unescaped, this pattern would match the whole line, tag included.
    keepOutOfLog('.*');
    log('ab .* cd');
    expect(lastLine(out)).toBe('[zek] ab *** cd');
  });

  it('ignores the empty text and forgets on request', () => {
    // An empty alternative would match between all the characters and fill the line with masks.
    keepOutOfLog('');
    log('nothing to hide');
    expect(lastLine(out)).toBe('[zek] nothing to hide');
    keepOutOfLog('s3');
    forgetSecrets();
    log('s3');
    expect(lastLine(out)).toBe('[zek] s3');
  });
});
