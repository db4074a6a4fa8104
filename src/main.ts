import './theme.css';
import './app/screens';
import { AppRoot } from './app/app-root';
import { createBrowserServices } from './app/browser-services';

const root = new AppRoot(createBrowserServices());
document.body.append(root);
