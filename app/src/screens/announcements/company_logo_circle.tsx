import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { StatusRoles } from '@/config/color_roles';
import { useTheme } from '@/hooks/use_theme';
import { LinearGradient } from '@/ui/linear_gradient';
import { Glyph } from '@/ui/text';

import { initialOf } from './announcement_rules';

/**
 * Starts at "loading" and leaves it through the image's `onLoad` or `onError`. On "failed" the
 * image is no longer rendered, so it is not tried again from that state.
 */
type Load = 'loading' | 'loaded' | 'failed';

/**
 * The company logo clipped to a circle with a ring; progress while it loads, and the company's
 * initial on the flame gradient without a logo or when it fails.
 */
export function CompanyLogoCircle({
  url,
  name,
  size,
  ringColor,
}: {
  url: string | null;
  name: string;
  size: number;
  ringColor: string;
}) {
  const { colors } = useTheme();
  const [load, setLoad] = useState<Load>('loading');
  const [received, setReceived] = useState<number | null>(null);
  const circle = { width: size, height: size, borderRadius: size / 2 };
  const placeholder = !url || load === 'failed';
  return (
    <View style={[styles.ring, { borderRadius: size / 2 + 3, borderColor: ringColor }]}>
      {placeholder ? (
        <LinearGradient
          colors={[colors.primary, colors.primaryStrong]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[circle, styles.center]}
        >
          <Glyph
            size={size * 0.4}
            style={styles.initial}
            accessible={false}
            importantForAccessibility="no"
          >
            {initialOf(name)}
          </Glyph>
        </LinearGradient>
      ) : (
        <View style={[circle, styles.clip]}>
          <Image
            source={{ uri: url }}
            style={circle}
            contentFit="cover"
            // Decorative: the company's name is written beside it.
            accessible={false}
            accessibilityLabel=""
            onProgress={({ loaded, total }) =>
              setReceived(total > 0 ? Math.round((loaded / total) * 100) : null)
            }
            onLoad={() => setLoad('loaded')}
            onError={() => setLoad('failed')}
          />
          {load === 'loading' && (
            <View
              style={[
                StyleSheet.absoluteFill,
                styles.center,
                { backgroundColor: colors.tints.primary[20] },
              ]}
            >
              <ActivityIndicator
                color={colors.primary}
                accessibilityRole="progressbar"
                accessibilityLabel="Cargando logo"
                accessibilityValue={
                  received === null ? undefined : { min: 0, max: 100, now: received }
                }
              />
            </View>
          )}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  ring: { padding: 3, borderWidth: 2 },
  center: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  initial: { color: StatusRoles.onColor, fontWeight: '700' },
});
