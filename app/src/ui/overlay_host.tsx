/*
 * Draws what overlayStore holds above the app: open dialogs and sheets in stack order, then the
 * one message bar showing, while the screens beneath turn inert. The components keep no copy of
 * that state. They read it through useSyncExternalStore and change it only through the close
 * functions its entries carry or dismissTopOverlay. A close takes the entry out of the store, the
 * store notifies its subscribers, and the next render unmounts the slot, whose effect cleanup lets
 * go of the focus.
 */
import { type ReactNode, useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readableTextOn } from '@/config/app_colors';
import { StatusRoles } from '@/config/color_roles';

import { InertView } from './inert_view';
import { holdOverlayFocus } from './overlay_focus';
import { dismissTopOverlay, type OverlayEntry, overlayStore } from './overlay_store';
import { onSystemBack } from './system_back';

/**
 * The store swaps in a new array on every open and close, so comparing references is enough to
 * notice a change. An entry pushed into the old array would not be drawn.
 */
const useEntries = () =>
  useSyncExternalStore(overlayStore.subscribe, overlayStore.entries, overlayStore.entries);
const useMessageBarInset = () =>
  useSyncExternalStore(
    overlayStore.subscribe,
    overlayStore.messageBarInset,
    overlayStore.messageBarInset,
  );
const useMessageBar = () =>
  useSyncExternalStore(overlayStore.subscribe, overlayStore.messageBar, overlayStore.messageBar);

/**
 * The screens under the overlays: out of reach of the keyboard, touch and screen readers
 * while a dialog or sheet is open above them.
 */
export function BehindOverlays({ children }: { children: ReactNode }) {
  // Message bars do not count here: the screens stay usable while one shows.
  const covered = useEntries().length > 0;
  return (
    <InertView inert={covered} style={styles.fill}>
      {children}
    </InertView>
  );
}

/**
 * One open dialog or sheet over its backdrop. While it is open the keyboard stays in it,
 * Escape closes it when a tap outside would, and the focus goes back to its opener after.
 */
function OverlaySlot({ entry }: { entry: OverlayEntry }) {
  const slot = useRef<View>(null);
  // Runs after mount, when the ref is filled, and the release it gets back serves as the cleanup.
  // The store keeps the same entry object while others open and close, so a second overlay does
  // not make the first one release and retake the focus.
  useEffect(
    () =>
      holdOverlayFocus(slot.current, {
        opener: entry.opener,
        onEscape: () => entry.dismissible && entry.close(undefined),
      }),
    [entry],
  );
  // The backdrop comes first and so lies under the slot. The slot fills the screen too, and its
  // box-none lets taps beside the content fall through to the backdrop.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Pressable
        style={[StyleSheet.absoluteFill, styles.backdrop]}
        accessibilityLabel="Cerrar"
        accessibilityRole="button"
        importantForAccessibility="no"
        aria-hidden
        focusable={false}
        onPress={() => entry.dismissible && entry.close(undefined)}
      />
      <View
        ref={slot}
        style={entry.kind === 'dialog' ? styles.dialogSlot : styles.sheetSlot}
        pointerEvents="box-none"
        accessibilityViewIsModal
      >
        {entry.render(entry.close)}
      </View>
    </View>
  );
}

/** Renders the open dialogs, sheets and the message bar above every screen. */
export function OverlayHost() {
  const entries = useEntries();
  const bar = useMessageBar();
  const insets = useSafeAreaInsets();
  const barInset = useMessageBarInset();

  useEffect(() => {
    // With nothing open no handler is registered, and back keeps its usual effect. While something
    // is open, dismissTopOverlay answers true even for an overlay that refuses to close on back,
    // so the press goes no further.
    if (entries.length === 0) return;
    return onSystemBack(dismissTopOverlay);
  }, [entries.length]);

  return (
    <>
      {entries.map((entry) => (
        <OverlaySlot key={entry.id} entry={entry} />
      ))}
      {bar && (
        <View
          style={[
            styles.bar,
            { backgroundColor: bar.background, bottom: 16 + insets.bottom + barInset },
          ]}
          accessibilityRole="alert"
          accessibilityLiveRegion="polite"
          accessibilityLabel={bar.accessibilityLabel ?? bar.text}
        >
          <View style={styles.barContent}>
            {bar.content ?? (
              <Text style={[styles.barText, { color: readableTextOn(bar.background) }]}>
                {bar.text}
              </Text>
            )}
          </View>
          {bar.action && (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={bar.action.label}
              onPress={() => {
                // Closing comes first so that this bar has left the queue when the handler runs.
                // Otherwise a bar with the same identity requested by the handler would be merged
                // into this one and disappear with it.
                bar.close('action');
                bar.action?.onPress?.();
              }}
              style={styles.barAction}
            >
              <Text
                style={[
                  styles.barActionText,
                  { color: bar.action.color ?? readableTextOn(bar.background) },
                ]}
              >
                {bar.action.label}
              </Text>
            </Pressable>
          )}
        </View>
      )}
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: StatusRoles.scrim },
  dialogSlot: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  sheetSlot: { flex: 1, justifyContent: 'flex-end' },
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    boxShadow: `0px 4px 12px 0px ${StatusRoles.dropShadow[35]}`,
  },
  barContent: { flex: 1 },
  barText: { fontSize: 14 },
  barAction: { marginLeft: 12, paddingVertical: 6, paddingHorizontal: 8 },
  barActionText: { fontWeight: '700', fontSize: 14 },
});
