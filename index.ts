import { createElement } from 'react';

import { VelmoraApp } from './src/app';
import { main } from './src/main';
import { registerRoot } from './src/platform/launch';

registerRoot(async () => createElement(VelmoraApp, { services: await main() }));
