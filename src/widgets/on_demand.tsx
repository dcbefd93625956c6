import { lazy, type ComponentType } from 'react';

/**
 * A component whose module is loaded the first time it is drawn; until then the nearest
 * `Suspense` shows its fallback. The web build puts such a module in a script of its own.
 */
export function onDemand<Props extends object, Module>(
  load: () => Promise<Module>,
  pick: (module: Module) => ComponentType<Props>,
): ComponentType<Props> {
  return lazy(async () => ({ default: pick(await load()) }));
}
