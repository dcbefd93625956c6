import { createElement } from 'react';

import { resolveBaseUrl } from './src/config';
import { recordFailure } from './src/core/diagnostics';
import { main, registerBackgroundEntries } from './src/main';
import { createPlatform } from './src/platform';
import { nextTask, registerRoot } from './src/platform/launch';

const platform = createPlatform();
registerBackgroundEntries(platform, resolveBaseUrl());
registerRoot(async () => {
  const [{ VelmoraApp }, { services, afterFirstScreen }] = await Promise.all([
    // The screens' modules, most of the code, are evaluated in a task of their own once
    // start-up has begun: the session check's reads and first request go on meanwhile.
    nextTask().then(
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      () => require('./src/app') as typeof import('./src/app'),
    ),
    main(platform),
  ]);
  return {
    root: createElement(VelmoraApp, { services }),
    // The screen is up already: a failure here can only be kept for the diagnostics panel.
    afterShown: () => afterFirstScreen().catch(recordFailure),
  };
});
