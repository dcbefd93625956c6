import { screen } from '@testing-library/react-native';

/** The parts of React's work record the counter reads. */
interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  stateNode: unknown;
}

// React's own numbers: function, class, forward-ref and plain memo components; the host root.
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
const HOST_ROOT = 3;
const PERFORMED_WORK = 1;

function nameOf(type: unknown): string {
  if (typeof type === 'function') {
    const named = type as { displayName?: string; name?: string };
    return named.displayName ?? (named.name || 'anonymous');
  }
  if (type && typeof type === 'object' && 'render' in type) return nameOf(type.render);
  return 'anonymous';
}

/** What drew in one span: every component, and those of them drawn with no drawn component above. */
export interface Drawn {
  count: number;
  /** Where each redrawn part of the tree begins. */
  roots: string[];
}

/**
 * Which components of the screen drew since the last call. A component React left alone
 * keeps its record from before, one it went over but skipped is copied without the mark of
 * work done; only those that ran their render bear it.
 */
export function renderCounter(): () => Drawn {
  let before = new Set<Fiber>();
  const root = (): Fiber => {
    let fiber = (screen.UNSAFE_root as unknown as { _fiber: Fiber })._fiber;
    while (fiber.tag !== HOST_ROOT) fiber = fiber.return!;
    return (fiber.stateNode as { current: Fiber }).current;
  };
  const take = (): Drawn => {
    const drawn: Drawn = { count: 0, roots: [] };
    const now = new Set<Fiber>();
    // Each fiber with whether a component above it drew.
    const pending: [Fiber, boolean][] = [[root(), false]];
    while (pending.length > 0) {
      const [fiber, under] = pending.pop()!;
      now.add(fiber);
      const component = COMPONENT_TAGS.has(fiber.tag);
      const drew = component && !before.has(fiber) && (fiber.flags & PERFORMED_WORK) !== 0;
      if (drew) {
        drawn.count++;
        if (!under) drawn.roots.push(nameOf(fiber.type));
      }
      if (fiber.sibling) pending.push([fiber.sibling, under]);
      if (fiber.child) pending.push([fiber.child, component ? drew : under]);
    }
    before = now;
    return drawn;
  };
  take();
  return take;
}
