import { registerRootComponent } from 'expo';
import AppEntry from './src/app/AppEntry';

registerRootComponent(AppEntry);
