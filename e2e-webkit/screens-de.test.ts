/*
 * Runs the tour of screens in German, light and dark.
 */
import { screensIn } from './screens';

screensIn('de');
