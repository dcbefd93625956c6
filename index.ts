import { createElement } from 'react';

import { VelmoraApp } from './src/app';
import { resolveBaseUrl } from './src/config';
import { main, registerBackgroundEntries } from './src/main';
import { createPlatform } from './src/platform';
import { registerRoot } from './src/platform/launch';

const platform = createPlatform();
registerBackgroundEntries(platform, resolveBaseUrl());
registerRoot(async () => createElement(VelmoraApp, { services: await main(platform) }));
