// The start banner shows the demo password only when it is the built-in one, which is public anyway.
import { startBanner } from './banner';
import { DEFAULT_DEMO_PASSWORD } from './app';

test.each([
  ['the built-in password is shown', DEFAULT_DEMO_PASSWORD, true],
  ['a password of the operator is not', 'Operator-S3cret', false],
  ['nor one that only starts like the built-in one', `${DEFAULT_DEMO_PASSWORD}x`, false],
])('%s', (_name, password, shown) => {
  const text = startBanner('http://127.0.0.1:8080/', '99119911', password).join('\n');
  expect(text).toContain('http://127.0.0.1:8080/');
  expect(text).toContain('99119911');
  expect(text.includes(password)).toBe(shown);
  if (!shown) expect(text).toContain('DEMO_PASSWORD');
});
