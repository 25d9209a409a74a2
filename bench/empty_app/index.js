// The smallest Expo web app: one root view.
import { registerRootComponent } from 'expo';
import App from './App';

registerRootComponent(App);
