import './shell/screens';
import { AppRoot } from './shell/app-root';
import { createBrowserServices } from './shell/browser-services';
import { preloadRoutes } from './ui/routes';
import { guardDoubleTaps } from './platform/double-tap';
import { nextTask } from './platform/next-task';
import { chooseAppLanguage } from './shell/start-up';

// Before anything else listens: the second tap of a double tap never reaches a control it was not meant for.
guardDoubleTaps(window);
// The version this page runs, for whoever looks at the page (the update test does).
document.documentElement.dataset.version = __APP_VERSION__;
const services = createBrowserServices();
// The start's language is chosen now, and its table (fetched by the boot script) read while this
// task ends: the first screen is built with its texts, and not built again when they arrive.
chooseAppLanguage(services);
// The app's code is evaluated in one task and the first screen built in the next: neither holds
// the page long (what the start waits for, the store and the early reads, runs meanwhile).
void nextTask().then(() => {
  document.body.append(new AppRoot(services));
  // Once the first screen shows, fetch the other screens in the background so they open at once.
  void services.idle.afterStartUp().then(() => preloadRoutes());
});
