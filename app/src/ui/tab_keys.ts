import { useRef } from 'react';

/** What a key pressed on tab `index` of `count` does: select it, move to another, or nothing. */
export type TabKeyAction = { select: number } | { focus: number } | null;

/**
 * The keys of a row of tabs: Space selects the focused tab (Enter does too, through the
 * press), Left and Right move to the previous and next tab round the row, Home and End to
 * the first and last. Moving only moves the focus; the tab shows once selected.
 */
export function tabKeyAction(key: string, index: number, count: number): TabKeyAction {
  switch (key) {
    case ' ':
    case 'Spacebar':
      return { select: index };
    case 'ArrowRight':
      return { focus: (index + 1) % count };
    case 'ArrowLeft':
      return { focus: (index - 1 + count) % count };
    case 'Home':
      return { focus: 0 };
    case 'End':
      return { focus: count - 1 };
    default:
      return null;
  }
}

interface Focusable {
  focus(): void;
}

interface KeyEvent {
  key?: string;
  nativeEvent?: { key?: string };
  preventDefault?: () => void;
}

export interface TabKeyProps {
  ref: (tab: Focusable | null) => void;
  tabIndex: 0 | -1;
  onKeyDown: (event: KeyEvent) => void;
}

/**
 * The props that make pressables a keyboard tab row: only the selected tab is a Tab stop
 * (the arrows reach the others), with the keys of `tabKeyAction`.
 */
export function useTabKeys(count: number, selected: number, onSelect: (index: number) => void) {
  const tabs = useRef<Array<Focusable | null>>([]);
  return (index: number): TabKeyProps => ({
    ref: (tab: Focusable | null) => {
      tabs.current[index] = tab;
    },
    tabIndex: index === selected ? 0 : -1,
    onKeyDown: (event: KeyEvent) => {
      const action = tabKeyAction(event.nativeEvent?.key ?? event.key ?? '', index, count);
      if (!action) return;
      event.preventDefault?.();
      if ('select' in action) onSelect(action.select);
      else tabs.current[action.focus]?.focus();
    },
  });
}
