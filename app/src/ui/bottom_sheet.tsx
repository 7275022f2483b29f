import type { ReactNode } from 'react';
import { useMemo, useRef, useState } from 'react';
import {
  PanResponder,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { tint } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';

import { draggedFraction, releasedSheet, type SheetRange } from './sheet_drag';

/** Heights of a sheet the user can drag, as fractions of the window height. */
export interface SheetDrag extends SheetRange {
  /** Runs when the sheet is dragged well below `min`: the sheet should close. */
  onDismiss: () => void;
}

/** The sheet's height while the user drags its handle between `min` and `max`. */
function useDraggedHeight(drag: SheetDrag | undefined, windowHeight: number) {
  const [fraction, setFraction] = useState(drag?.initial ?? 0);
  const start = useRef(fraction);
  const latest = useRef({ drag, windowHeight, fraction });
  latest.current = { drag, windowHeight, fraction };
  const responder = useMemo(() => {
    const settle = (dy: number) => {
      const { drag: d, windowHeight: h } = latest.current;
      if (!d) return;
      const rest = releasedSheet(d, start.current, dy, h);
      if (rest.close) d.onDismiss();
      else setFraction(rest.fraction);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dy) > 4,
      onPanResponderGrant: () => {
        start.current = latest.current.fraction;
      },
      onPanResponderMove: (_e, g) => {
        const { drag: d, windowHeight: h } = latest.current;
        if (d) setFraction(draggedFraction(d, start.current, g.dy, h));
      },
      // A drag is not handed over mid-way (to the content's scrolling, or on the web to a
      // changed text selection), or the sheet would stop short of the pointer.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_e, g) => settle(g.dy),
      // When the system does take the gesture away, the sheet still comes to rest.
      onPanResponderTerminate: (_e, g) => settle(g.dy),
    });
  }, []);
  return { fraction, handlers: drag ? responder.panHandlers : {} };
}

/**
 * The surface of a bottom sheet (opened with `showBottomSheet`): a grab handle over content
 * that scrolls inside once it is taller than `maxHeightFraction` of the window. With `drag`
 * the sheet has a height of its own that the handle changes, within the given range.
 */
export function SheetFrame({
  children,
  label,
  maxHeightFraction = 0.7,
  drag,
  background,
  backdrop,
  handleColor,
}: {
  children: ReactNode;
  /** What screen readers announce for the sheet. */
  label: string;
  maxHeightFraction?: number;
  drag?: SheetDrag;
  /** The sheet's colour in place of the look's surface. */
  background?: string;
  /** Drawn behind the content, filling the sheet (a gradient). */
  backdrop?: ReactNode;
  handleColor?: string;
}) {
  const { colors, isDark } = useTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const { fraction, handlers } = useDraggedHeight(drag, height);
  const size: ViewStyle = drag
    ? { height: height * Math.max(fraction, 0) }
    : { maxHeight: height * maxHeightFraction };
  return (
    <View
      role="dialog"
      aria-modal
      aria-label={label}
      style={[
        styles.sheet,
        size,
        {
          backgroundColor: background ?? colors.surface,
          borderColor: colors.tints.primary[30],
          boxShadow: `0px -4px 20px 0px ${tint(isDark ? colors.shadow : colors.textMuted, 40)}`,
        },
      ]}
    >
      {backdrop ? <View style={StyleSheet.absoluteFill}>{backdrop}</View> : null}
      <View {...handlers} style={drag ? styles.dragArea : null}>
        <View
          style={[styles.handle, { backgroundColor: handleColor ?? colors.tints.textMuted[50] }]}
        />
      </View>
      <ScrollView
        bounces={false}
        style={drag ? styles.fill : null}
        contentContainerStyle={[styles.content, { paddingBottom: 24 + insets.bottom }]}
      >
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    width: '100%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: 1,
    overflow: 'hidden',
  },
  // Pressing the handle must not start a text selection: on the web a drag that begins on
  // selected text turns into the browser's own drag and drop, which ends the gesture.
  dragArea: { paddingBottom: 8, userSelect: 'none' },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginTop: 12 },
  fill: { flex: 1 },
  content: { paddingHorizontal: 24, paddingTop: 20 },
});
