// @vitest-environment node
// The import rule of the layers, as the linter applies it: an import that runs upward or
// sideways fails the lint, one that runs down the layers passes.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

/**
 * One linter serves all the cases. Its cwd is the project root, so it loads the project's own
 * configuration, and the relative paths of the cases resolve against that root.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The messages of the layer rules for one line of code in a file at `filePath`. */
async function layerErrors(filePath: string, code: string): Promise<string[]> {
  // The path only selects which configuration applies, and so which layer's rules; the text linted
  // is the one passed in, so the fixture files need not exist. One text gives one result, hence
  // the destructuring.
  const [result] = await eslint.lintText(code + '\n', { filePath });
  // Other rules may also object to such a fragment, for instance to its unused import. Without
  // this filter their messages would break both the count of one and the empty list expected
  // below.
  return result.messages
    .filter((m) => m.ruleId === 'no-restricted-imports' || m.ruleId === 'no-restricted-syntax')
    .map((m) => m.message);
}

describe('the layers in the linter', () => {
  // The third value is a fragment of the expected message, enough to tell which layer's rule
  // fired.
  it.each([
    ['src/platform/fixture.ts', "import { reg } from '../shell/register';", 'The platform imports nothing of the app.'],
    ['src/platform/fixture.ts', "import { ZEK_STORE } from '../store/catalogue';", 'The platform imports nothing of the app.'],
    ['src/shell/fixture.ts', "import { ZEK_PAYPAL } from '../store/paypal';", 'The shell imports only the platform'],
    ['src/shell/fixture.ts', "import type { CourseValues } from '../booking/courses';", 'The shell imports only the platform'],
    ['src/shell/fixture.ts', "export { set_OP_Corsi } from '../booking';", 'The shell imports only the platform'],
    ['src/shell/fixture.ts', "import { registerSubsystems } from '../app';", 'The shell imports only the platform'],
    ['src/shell/fixture.ts', "void import('../staff/agenda');", 'The shell imports only the platform'],
    ['src/booking/fixture.ts', "import { ZEK_ADMIN } from '../staff/admin';", 'never another subsystem'],
    ['src/member/fixture.ts', "void import('../booking/groups');", 'never another subsystem'],
    ['src/main.ts', "import { booking } from './booking/contribution';", 'Only the composition root'],
  ])('%s: %s fails', async (filePath, code, message) => {
    const errors = await layerErrors(filePath, code);
    // Exactly one message: an import caught by two overlapping rules would fail here too.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain(message);
  });

  it.each([
    ['src/platform/fixture.ts', "import '../screens/widgets.css';"],
    ['src/shell/fixture.ts', "import { changePage } from '../platform/screens';"],
    ['src/shell/fixture.ts', "import { byId } from './dom';"],
    ['src/store/fixture.ts', "import { reg } from '../shell/register';\nimport { getStore } from './catalogue';"],
    ['src/staff/fixture.ts', "import '../screens/staff-agenda.css';"],
    ['src/app.ts', "import { booking } from './booking/contribution';\nvoid import('./store/contribution');"],
  ])('%s: %s passes', async (filePath, code) => {
    expect(await layerErrors(filePath, code)).toEqual([]);
  });
});
