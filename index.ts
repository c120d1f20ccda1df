import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
// Defines the storm watch's background task before anything else runs, as the task manager asks.
import './src/platform/stormWatch';

registerRootComponent(App);
