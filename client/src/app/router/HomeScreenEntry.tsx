/** Android has the home screen in its one bundle: nothing to fetch ahead. */
export { HomeScreen } from '../../home/HomeScreen';

export function startHomeScreenCode(): void {}
