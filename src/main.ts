import './theme.css';
import './app/screens';
import { AppRoot } from './app/app-root';
import { createBrowserServices } from './app/browser-services';
import { registerOffline } from './platform/offline';

const services = createBrowserServices();
document.body.append(new AppRoot(services));
registerOffline(services.log);
