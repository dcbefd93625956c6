import { screen } from '@testing-library/react-native';

/** The parts of React's work record the counter reads. */
interface Fiber {
  tag: number;
  type: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  alternate: Fiber | null;
  stateNode: unknown;
  memoizedProps: unknown;
  memoizedState: unknown;
}

// React's own numbers: function, class, forward-ref and plain memo components; the host root.
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
const HOST_ROOT = 3;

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

/** What a fiber held when it was last seen. */
interface Seen {
  props: unknown;
  state: unknown;
}

/**
 * Which components of the screen drew since the last call, over any number of commits. A
 * component's render leaves new props (its parent drew) or a new hook list (its own update)
 * on its record or on that record's twin; one that React skipped keeps both as they were.
 * A component not seen before was mounted, which is drawing too.
 */
export function renderCounter(): () => Drawn {
  let before = new Map<Fiber, Seen>();
  const root = (): Fiber => {
    let fiber = (screen.UNSAFE_root as unknown as { _fiber: Fiber })._fiber;
    while (fiber.tag !== HOST_ROOT) fiber = fiber.return!;
    return (fiber.stateNode as { current: Fiber }).current;
  };
  const take = (): Drawn => {
    const drawn: Drawn = { count: 0, roots: [] };
    const now = new Map<Fiber, Seen>();
    // Each fiber with whether a component above it drew.
    const pending: [Fiber, boolean][] = [[root(), false]];
    while (pending.length > 0) {
      const [fiber, under] = pending.pop()!;
      now.set(fiber, { props: fiber.memoizedProps, state: fiber.memoizedState });
      const component = COMPONENT_TAGS.has(fiber.tag);
      const seen = before.get(fiber) ?? (fiber.alternate && before.get(fiber.alternate));
      const drew =
        component &&
        (!seen || seen.props !== fiber.memoizedProps || seen.state !== fiber.memoizedState);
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
