// The Hermes V1 check: reading react-native's pin file and ordering its versions part by part.
import { compareVersions, hermesVersion } from './check_hermes.cjs';

describe('Hermes V1 version check', () => {
  it.each([
    ['250829098.0.10', '250829098.0.16', -1],
    ['250829098.0.16', '250829098.0.16', 0],
    ['250829098.0.17', '250829098.0.16', 1],
    // Numeric, not text, order: 0.9 is older than 0.16.
    ['250829098.0.9', '250829098.0.16', -1],
    ['250829099.0.0', '250829098.0.16', 1],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });

  it('reads the pin file and refuses anything else', () => {
    expect(hermesVersion('hermes-v250829098.0.17')).toBe('250829098.0.17');
    expect(hermesVersion('hermes-v250829098.0.17\n')).toBe('250829098.0.17');
    expect(() => hermesVersion('hermes-v0.17.0-rc')).toThrow(/unreadable/);
    expect(() => hermesVersion('')).toThrow(/unreadable/);
  });
});
