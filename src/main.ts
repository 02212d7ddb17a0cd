import './app/platform/sqlite-worker-boot';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app.component';
import { appConfig } from './app/app.config';
import { preloadScreenForAddress } from './app/screen-registry';

preloadScreenForAddress(location.pathname, location.hash);
bootstrapApplication(AppRoot, appConfig).catch((err) => console.error(err));
