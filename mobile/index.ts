import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './src/app/App';
import { appName } from './src/app/appName';

// Expo's hosts start the component registered as "main"; others look the app up by its own name.
registerRootComponent(App);
AppRegistry.registerComponent(appName.name, () => App);
