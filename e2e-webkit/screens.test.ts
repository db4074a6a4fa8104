/*
 * Runs the tour of screens in English, light and dark.
 */
import { screensIn } from './screens';

screensIn('en');
