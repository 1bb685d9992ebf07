import { registerRootComponent } from 'expo';

import { AppRoot, main } from './src/main/main';
import { installPlatformAdapters } from './src/platform/adapters';

installPlatformAdapters();
void main();
registerRootComponent(AppRoot);
