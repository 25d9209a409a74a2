// Starts what the first page needs early, then registers the root view.
import { registerRootComponent } from 'expo';
import { startApp } from './src/app_start';
import MyApp from './src/main';

startApp();
registerRootComponent(MyApp);
