import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { installTvShell } from './src/core/tvShell';
import { initCrashReporting, wrapRootComponent } from './src/services/crashReporting';

// Crash reporting starts before anything else can fail, and wraps the root only once it runs.
initCrashReporting();
installTvShell();
registerRootComponent(wrapRootComponent(App));
