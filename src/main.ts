/*
 * Hands the page address to the screen preload, then bootstraps the root component once its
 * configuration resolves, logging a rejection of either promise.
 */
import './app/platform/sqlite-worker-boot';
import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app.component';
import { loadAppConfig } from './app/app.config';
import { preloadScreenForAddress } from './app/screen-registry';

preloadScreenForAddress(location.pathname, location.hash);
loadAppConfig()
  .then((config) => bootstrapApplication(AppRoot, config))
  .catch((err) => console.error(err));
