// Release builds allow no cleartext HTTP (the platforms' default); a development build aimed at a loopback
// demo server may use it.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';
import { execFileSync } from 'node:child_process';
import path from 'node:path';

// Every Expo command (start, export, run, prebuild) reads this file first: make the generated asset files of pdf.js's
// sources that Android's PDF viewer reads, so no command bundles without them.
execFileSync(process.execPath, [path.join(__dirname, 'scripts', 'make_pdfjs_bundle.mjs')], { stdio: 'inherit' });

const withLoopbackCleartext: ConfigPlugin = (cfg) =>
  withAndroidManifest(cfg, (mod) => {
    const app = mod.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = 'true';
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const url = process.env.EXPO_PUBLIC_SERVER_URL ?? '';
  const devLoopback = process.env.APP_VARIANT === 'development' && /^http:\/\/(127\.|localhost|\[::1\])/.test(url);
  const base = config as ExpoConfig;
  if (!devLoopback) return base;
  return withLoopbackCleartext({
    ...base,
    ios: {
      ...base.ios,
      infoPlist: { ...base.ios?.infoPlist, NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true } },
    },
  });
};
