// Starts what the first page needs early, then draws the root view over the wiring it started with.
import { createElement } from 'react';
import { startApp } from './src/app_start';
import { showRootView } from './src/platform/root_view';
import MyApp from './src/main';

showRootView(() => {
  const wiring = startApp();
  return function App() {
    return createElement(MyApp, { wiring });
  };
});
