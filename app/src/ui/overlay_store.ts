import type { ReactNode } from 'react';

// The state behind the overlay host: a stack of dialogs and sheets, and one message bar.
// Callers get promises that settle when the overlay closes.

export type Close<T> = (value?: T) => void;

export interface OverlayEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  dismissible: boolean;
  /** The system back action closes it (as it does a platform dialog), unless turned off. */
  closeOnBack: boolean;
  render: (close: Close<unknown>) => ReactNode;
  close: Close<unknown>;
}

export type MessageBarOutcome = 'action' | 'timeout' | 'dismissed' | 'replaced';

export interface MessageBarOptions {
  /** Plain text content; or `content` for a custom row. */
  text?: string;
  content?: ReactNode;
  background: string;
  durationMs: number;
  action?: { label: string; onPress?: () => void; color?: string };
  /** Screen readers announce this; defaults to `text`. */
  accessibilityLabel?: string;
}

export interface MessageBarEntry extends MessageBarOptions {
  id: number;
  close: (outcome: MessageBarOutcome) => void;
}

type Listener = () => void;

let entries: OverlayEntry[] = [];
/** Extra room under the message bar, for screens with a floating bar at the bottom. */
let messageBarInset = 0;
let messageBar: MessageBarEntry | null = null;
let sequence = 0;
/** While an owner opens overlays, the ids they get are added to its set. */
let collecting: Set<number> | null = null;
const listeners = new Set<Listener>();
let timer: ReturnType<typeof setTimeout> | null = null;

function emit() {
  listeners.forEach((l) => l());
}

export const overlayStore = {
  subscribe(listener: Listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  entries: () => entries,
  messageBar: () => messageBar,
  messageBarInset: () => messageBarInset,
};

/** Lifts message bars above a floating bottom bar while it shows; returns the undo. */
export function setMessageBarInset(px: number): () => void {
  const previous = messageBarInset;
  messageBarInset = px;
  emit();
  return () => {
    messageBarInset = previous;
    emit();
  };
}

interface OverlayOptions {
  /** Tapping outside closes it (default true). */
  dismissible?: boolean;
  /** The system back action closes it (default true); turn off for progress dialogs. */
  closeOnBack?: boolean;
}

function open<T>(
  kind: OverlayEntry['kind'],
  render: (close: Close<T>) => ReactNode,
  options: OverlayOptions,
) {
  const dismissible = options.dismissible ?? true;
  const closeOnBack = options.closeOnBack ?? true;
  return new Promise<T | undefined>((resolve) => {
    sequence += 1;
    const id = sequence;
    const owner = collecting;
    owner?.add(id);
    const close: Close<unknown> = (value) => {
      if (!entries.some((e) => e.id === id)) return;
      owner?.delete(id);
      entries = entries.filter((e) => e.id !== id);
      emit();
      resolve(value as T | undefined);
    };
    entries = [
      ...entries,
      {
        id,
        kind,
        dismissible,
        closeOnBack,
        render: render as (c: Close<unknown>) => ReactNode,
        close,
      },
    ];
    emit();
  });
}

/** Shows a modal dialog; resolves with the value it closes with, undefined when dismissed. */
export function showDialog<T = unknown>(
  render: (close: Close<T>) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return open('dialog', render, options);
}

/** Shows a bottom sheet; resolves like `showDialog`. */
export function showBottomSheet<T = unknown>(
  render: (close: Close<T>) => ReactNode,
  options: OverlayOptions = {},
): Promise<T | undefined> {
  return open('sheet', render, options);
}

/** The system back action: closes the topmost dialog or sheet. False when none is open. */
export function dismissTopOverlay(): boolean {
  const top = entries[entries.length - 1];
  if (!top) return false;
  if (top.closeOnBack) top.close(undefined);
  return true;
}

/** Closes every dialog and sheet (used when the navigation stack is rebuilt). */
export function closeAllOverlays(): void {
  [...entries].reverse().forEach((e) => e.close(undefined));
}

/**
 * Something that opens dialogs and sheets and can close, at once, those of them still open
 * (a screen that goes away mid-flow).
 */
export interface OverlayOwner {
  /** Runs `opener`; every overlay it opens before it returns belongs to this owner. */
  open<R>(opener: () => R): R;
  /** Closes the owner's open overlays, newest first, as if dismissed. */
  closeAll(): void;
}

export function createOverlayOwner(): OverlayOwner {
  const ids = new Set<number>();
  return {
    open(opener) {
      const previous = collecting;
      collecting = ids;
      try {
        return opener();
      } finally {
        collecting = previous;
      }
    },
    closeAll() {
      [...entries]
        .reverse()
        .filter((e) => ids.has(e.id))
        .forEach((e) => e.close(undefined));
    },
  };
}

/** Shows a floating message bar, replacing the one showing; resolves with how it ended. */
export function showMessageBar(options: MessageBarOptions): Promise<MessageBarOutcome> {
  hideMessageBar('replaced');
  return new Promise((resolve) => {
    sequence += 1;
    const id = sequence;
    const close = (outcome: MessageBarOutcome) => {
      if (messageBar?.id !== id) return;
      if (timer) clearTimeout(timer);
      timer = null;
      messageBar = null;
      emit();
      resolve(outcome);
    };
    messageBar = { ...options, id, close };
    timer = setTimeout(() => close('timeout'), options.durationMs);
    emit();
  });
}

export function hideMessageBar(outcome: MessageBarOutcome = 'dismissed'): void {
  messageBar?.close(outcome);
}

/** Clears every overlay without settling anything (tests). */
export function resetOverlaysForTests(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  entries = [];
  messageBar = null;
  messageBarInset = 0;
}
