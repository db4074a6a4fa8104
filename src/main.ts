import './theme.css';
import './shell/screens';
import { AppRoot } from './shell/app-root';
import { createBrowserServices } from './shell/browser-services';
import { registerOffline } from './platform/offline';
import { preloadRoutes } from './ui/routes';
import { guardDoubleTaps } from './platform/double-tap';
import { afterStartUp } from './platform/idle';

// Before anything else listens: the second tap of a double tap never reaches a control it was not meant for.
guardDoubleTaps(window);
const services = createBrowserServices();
document.body.append(new AppRoot(services));
registerOffline(services.log);
// Once the first screen shows, fetch the other screens in the background so they open at once.
void afterStartUp().then(() => preloadRoutes());
