import { useEffect, useState } from 'react';

import { createOverlayOwner } from './overlay_store';

type Opener = (...args: never[]) => unknown;

/**
 * The given dialog openers, bound to the calling component: whatever they opened and is still
 * open closes (answering as if dismissed) when the component goes away. The openers are read
 * once, on the first render; pass module-level `show…` functions.
 *
 *   const { showQuestionDialog } = useOwnedDialogs({ showQuestionDialog });
 */
export function useOwnedDialogs<T extends { [K in keyof T]: Opener }>(openers: T): T {
  const [owned] = useState(() => {
    const owner = createOverlayOwner();
    const entries = Object.entries(openers) as [string, Opener][];
    const bound = Object.fromEntries(
      entries.map(([name, opener]) => [
        name,
        (...args: never[]) => owner.open(() => opener(...args)),
      ]),
    ) as T;
    return { owner, bound };
  });
  useEffect(() => () => owned.owner.closeAll(), [owned]);
  return owned.bound;
}
