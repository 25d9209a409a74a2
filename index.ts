// Starts what the first page needs early, then registers the root view over the wiring it started with.
import { createElement } from 'react';
import { registerRootComponent } from 'expo';
import { startApp } from './src/app_start';
import MyApp from './src/main';

const wiring = startApp();
registerRootComponent(function App() {
  return createElement(MyApp, { wiring });
});
