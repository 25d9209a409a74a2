// Fails when the installed react-native's Hermes V1 is older than the build with the excessive-memory fix.
const { readFileSync } = require('node:fs');
const path = require('node:path');

const MINIMUM = '250829098.0.16';

/** Compares dotted version numbers part by part; negative when a is older. */
function compareVersions(a, b) {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The version in react-native's Hermes V1 pin file, e.g. "hermes-v250829098.0.17" → "250829098.0.17". */
function hermesVersion(pinText) {
  const m = /^hermes-v(\d+(?:\.\d+)*)\s*$/.exec(pinText);
  if (!m) throw new Error(`unreadable Hermes V1 pin: ${JSON.stringify(pinText)}`);
  return m[1];
}

module.exports = { compareVersions, hermesVersion };

if (require.main === module) {
  const pin = path.join(path.dirname(require.resolve('react-native/package.json')), 'sdks', '.hermesv1version');
  const version = hermesVersion(readFileSync(pin, 'utf8'));
  if (compareVersions(version, MINIMUM) < 0) {
    console.error(`Hermes V1 ${version} is older than ${MINIMUM}, which fixes its excessive memory use; move to a newer react-native.`);
    process.exit(1);
  }
  console.log(`Hermes V1 ${version} (at least ${MINIMUM})`);
}
