// Release builds allow no cleartext HTTP; a development build aimed at a loopback demo server may use it.
import type { ConfigContext, ExpoConfig } from 'expo/config';

export default ({ config }: ConfigContext): ExpoConfig => {
  const url = process.env.EXPO_PUBLIC_SERVER_URL ?? '';
  const devLoopback = process.env.APP_VARIANT === 'development' && /^http:\/\/(127\.|localhost|\[::1\])/.test(url);
  if (!devLoopback) return config as ExpoConfig;
  return {
    ...(config as ExpoConfig),
    android: { ...config.android, usesCleartextTraffic: true },
    ios: {
      ...config.ios,
      infoPlist: { ...config.ios?.infoPlist, NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true } },
    },
  };
};
