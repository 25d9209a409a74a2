// The web build has a deferred form of every screen that the phone module lists.
import * as Web from './screen_components.web';

describe('web screen components', () => {
  test('every deferred screen of the phone module has its web form', () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const eager = require('./screen_components.ts') as Record<string, unknown>;
    expect(Object.keys(Web).sort()).toEqual(Object.keys(eager).sort());
    for (const name of Object.keys(eager)) expect((Web as Record<string, unknown>)[name]).not.toBe(eager[name]);
  });
});
