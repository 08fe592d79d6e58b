/*
 * Lints small snippets with the ESLint configuration found from the working directory and checks
 * which source lines the literal-text rule reports. Each snippet goes through `refusals`, which
 * turns the matching reports back into the lines they point at, so a test compares code with code.
 * JSX cases are first wrapped by `component`; message calls are linted as plain statements.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The lint configuration refuses rider-visible text that does not come from
// the catalogue; log lines and the names of things stay as they are.
describe('literal text rule', () => {
  const eslint = new ESLint({ cwd: process.cwd() });
  const refusals = async (code: string, filePath = 'src/features/settings/x.tsx') => {
    const [result] = await eslint.lintText(code, { filePath });
    // Reports of other rules are dropped by message prefix, so rewording the rule's message would
    // empty every result. `m.line` counts from 1, hence the `- 1`.
    return result.messages
      .filter((m) => m.message.startsWith('Use t(...)'))
      .map((m) => code.split('\n')[m.line - 1].trim());
  };
  // The JSX stands alone on its line, so the trimmed line equals `jsx` and can be compared
  // directly.
  const component = (jsx: string) =>
    `export function X({ on, t }: { on: boolean; t: (k: string) => string }) {\n  return (\n    ${jsx}\n  );\n}\n`;

  it.each([
    ['text in an element', '<p>Cancel</p>'],
    ['a string in an element', "<p>{'Cancel'}</p>"],
    ['a template in an element', '<p>{`${on} stops`}</p>'],
    ['a choice of texts in an element', "<p>{on ? 'Hide' : t('show')}</p>"],
    ['an accessible name', '<button aria-label="Go to Oran" />'],
    ['a fallback title', "<button title={t('x') ?? 'Go to Oran'} />"],
    ['a fragment', '<>Loading...</>'],
  ])('refuses %s', async (_what, jsx) => {
    expect(await refusals(component(jsx))).toEqual([jsx]);
  });

  it.each([
    ["messages.showMessage('Moved to Oran, Algeria', {});"],
    ['messages.showMessage(`Found bus stop: ${name}`, {});'],
    ["screen.showMessageBar({ icon: 'flag', text: 'Destination set', durationMs: 1 });"],
  ])('refuses a literal message: %s', async (call) => {
    const code = `declare const messages: any, screen: any, name: string;\n${call}\n`;
    expect(await refusals(code, 'src/features/map/x.ts')).toEqual([call]);
  });

  it('lets catalogue texts, log lines, test ids and non-words through', async () => {
    const code = [
      'declare const messages: any, debugPrint: (s: string) => void;',
      "messages.showMessage(t('moved_to_oran'), { color: 'red' });",
      'debugPrint(`Error loading arrival radius: ${1}`);',
      component(
        "<p data-testid={`tab-${on}`} className=\"journey-walk\" aria-label={t('go_to_oran')}>{'•'} {12}</p>",
      ),
      'declare function t(k: string): string;',
    ].join('\n');
    expect(await refusals(code)).toEqual([]);
  });

  it('leaves tests alone', async () => {
    // The same snippet as the first refused case; only the path differs.
    expect(await refusals(component('<p>Cancel</p>'), 'src/features/settings/x.test.tsx')).toEqual(
      [],
    );
  });
});
