/*
 * Hands MarlivoApp to Expo, which registers it as the root component.
 */
import { registerRootComponent } from 'expo';

import { MarlivoApp } from './src/app/MarlivoApp';

registerRootComponent(MarlivoApp);
