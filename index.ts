import { createElement } from 'react';

import { VelmoraApp } from './src/app';
import { resolveBaseUrl } from './src/config';
import { recordFailure } from './src/core/diagnostics';
import { main, registerBackgroundEntries } from './src/main';
import { createPlatform } from './src/platform';
import { registerRoot } from './src/platform/launch';

const platform = createPlatform();
registerBackgroundEntries(platform, resolveBaseUrl());
registerRoot(async () => {
  const { services, afterFirstScreen } = await main(platform);
  return {
    root: createElement(VelmoraApp, { services }),
    // The screen is up already: a failure here can only be kept for the diagnostics panel.
    afterShown: () => afterFirstScreen().catch(recordFailure),
  };
});
