// Store integration tests set the base address to their own server in each file.
process.env.EXPO_PUBLIC_SERVER_URL = process.env.EXPO_PUBLIC_SERVER_URL ?? 'http://127.0.0.1:8080/';
// Each file starts a server and hashes a few passwords first; on a busy machine that takes more than jest's 5 s.
jest.setTimeout(30_000);
