// Release builds allow no cleartext HTTP (the platforms' default); a development build aimed at a loopback
// demo server may use it.
import type { ConfigContext, ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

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
