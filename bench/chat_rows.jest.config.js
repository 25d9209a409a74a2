// Runs the chat page's row-count measurement under the phone platform's jest set-up (the screen tests' own).
const path = require('node:path');
const root = path.resolve(__dirname, '..');
const base = require('../jest.config.js').projects.find((p) => p.displayName === 'client-ios');

module.exports = {
  ...base,
  rootDir: root,
  displayName: 'bench-chat-rows',
  testMatch: ['<rootDir>/bench/chat_rows.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
