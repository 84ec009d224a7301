import { registerRootComponent } from 'expo';

import AppContextProviders from './core/root/AppContextProviders';

registerRootComponent(AppContextProviders);
