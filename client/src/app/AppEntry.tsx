/** Android takes the whole app from its one bundle at start. */
export { default } from './AppRoot';
