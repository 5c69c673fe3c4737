/*
 * Passes AppEntry to registerRoot once, after both imported modules have been evaluated.
 */
import { registerRoot } from './src/platform/launch/registerRoot';
import AppEntry from './src/app/AppEntry';

registerRoot(AppEntry);
