// Registers the root view; nothing else runs at start.
import { registerRootComponent } from 'expo';
import MyApp from './src/main';

registerRootComponent(MyApp);
