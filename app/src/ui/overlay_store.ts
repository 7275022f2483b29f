import type { ReactNode } from 'react';

import { focusedElement } from './overlay_focus';

// The state behind the overlay host: a stack of dialogs and sheets, and message bars shown
// one at a time from a queue. Callers get promises that settle when the overlay closes.

export type Close<T> = (value?: T) => void;

export interface OverlayEntry {
  id: number;
  kind: 'dialog' | 'sheet';
  dismissible: boolean;
  /** The system back action closes it (as it does a platform dialog), unless turned off. */
  closeOnBack: boolean;
  /** What had the keyboard focus when it opened, to have it back once it closes. */
  opener: unknown;
  render: (close: Close<unknown>) => ReactNode;
  close: Close<unknown>;
}

export type MessageBarOutcome = 'action' | 'timeout' | 'dismissed';

export interface MessageBarOptions {
  /** Plain text content; or `content` for a custom row. */
  text?: string;
  content?: ReactNode;
  background: string;
  durationMs: number;
  action?: { label: string; onPress?: () => void; color?: string };
  /** Screen readers announce this; defaults to `text`. */
  accessibilityLabel?: string;
  /**
   * Bars with the same identity are one bar: asking for it while it shows or waits adds only
   * the action (every caller's `onPress` runs). Defaults to the text, colour and action label
   * for a text bar; a bar with custom content and no identity is never merged.
   */
  identity?: string;
}

export interface MessageBarEntry extends MessageBarOptions {
  id: number;
  close: (outcome: MessageBarOutcome) => void;
}

interface QueuedBar {
  entry: MessageBarEntry;
  identity: string | null;
  onPresses: Array<() => void>;
  outcome: Promise<MessageBarOutcome>;
}

type Listener = () => void;

let entries: OverlayEntry[] = [];
/** Extra room under the message bar, for screens with a floating bar at the bottom. */
let messageBarInset = 0;
/** The bar showing first, then those waiting, in the order asked. */
let bars: QueuedBar[] = [];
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
        opener: focusedElement(),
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

function identityOf(options: MessageBarOptions): string | null {
  if (options.identity !== undefined) return options.identity;
  if (options.text === undefined || options.content !== undefined) return null;
  return [options.text, options.background, options.action?.label ?? ''].join('|');
}

/** Shows the bar at the head of the queue, for its own duration. */
function showNextBar(): void {
  const next = bars[0];
  messageBar = next ? next.entry : null;
  if (next) timer = setTimeout(() => next.entry.close('timeout'), next.entry.durationMs);
  emit();
}

/**
 * Queues a floating message bar: bars show one at a time, each for its own duration once the
 * one before has closed. Resolves with how it ended.
 */
export function showMessageBar(options: MessageBarOptions): Promise<MessageBarOutcome> {
  const identity = identityOf(options);
  const same = identity === null ? undefined : bars.find((b) => b.identity === identity);
  if (same) {
    const onPress = options.action?.onPress;
    if (onPress) same.onPresses.push(onPress);
    return same.outcome;
  }
  sequence += 1;
  const id = sequence;
  let resolveOutcome: (outcome: MessageBarOutcome) => void = () => undefined;
  const outcome = new Promise<MessageBarOutcome>((resolve) => (resolveOutcome = resolve));
  const onPresses = options.action?.onPress ? [options.action.onPress] : [];
  const close = (how: MessageBarOutcome) => {
    if (messageBar?.id !== id) return;
    if (timer) clearTimeout(timer);
    timer = null;
    bars = bars.filter((b) => b.entry.id !== id);
    resolveOutcome(how);
    showNextBar();
  };
  const action = options.action && {
    ...options.action,
    onPress: () => onPresses.forEach((run) => run()),
  };
  bars = [...bars, { entry: { ...options, action, id, close }, identity, onPresses, outcome }];
  if (bars.length === 1) showNextBar();
  return outcome;
}

/** Closes the bar showing; the next one waiting, if any, shows. */
export function hideMessageBar(outcome: MessageBarOutcome = 'dismissed'): void {
  messageBar?.close(outcome);
}

/** Clears every overlay without settling anything (tests). */
export function resetOverlaysForTests(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  entries = [];
  bars = [];
  messageBar = null;
  messageBarInset = 0;
}
