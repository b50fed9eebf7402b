import { registerRootComponent } from 'expo';

import { Root } from './src/boot';

registerRootComponent(Root);
