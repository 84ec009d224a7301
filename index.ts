/*
 * Registers `AppContextProviders` with Expo as the root component of the app.
 */
import { registerRootComponent } from 'expo';

import AppContextProviders from './app/root/AppContextProviders';

registerRootComponent(AppContextProviders);
