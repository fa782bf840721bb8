/*
 * Hands the app's top component to Expo, which mounts it as the root.
 */
import { registerRootComponent } from 'expo';

import App from './src/main/main';

registerRootComponent(App);
