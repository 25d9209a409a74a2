// Screen tests: the base address the app would be built with.
process.env.EXPO_PUBLIC_SERVER_URL = process.env.EXPO_PUBLIC_SERVER_URL ?? 'http://127.0.0.1:8080/';
