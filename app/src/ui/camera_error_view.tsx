/*
 * Fills the camera area with an icon, a fixed title and an explanation chosen by the kind of
 * problem, and offers a permission button where asking can still help. Its colours come from
 * `StatusRoles` and not from the theme hook, so it looks the same in the dark and light looks.
 */
import { StyleSheet, Text, View } from 'react-native';

import { StatusRoles } from '@/config/color_roles';
import type { CameraProblem } from '@/platform';

import { OutlinedButton } from './buttons';
import { Icon } from './icon';

// The camera area is always dark (it stands in for the live picture), whatever the look.
const CAMERA = {
  background: StatusRoles.shadow,
  text: StatusRoles.onColor,
  muted: StatusRoles.tints.onColor[70],
} as const;

/**
 * Typed as a full record, so a new kind of `CameraProblem` does not compile until it has a text
 * here.
 */
const TEXTS: Record<CameraProblem, string> = {
  denied: 'Permite el acceso a la cámara para escanear el código QR del establecimiento.',
  deniedForever:
    'El acceso a la cámara está bloqueado. Actívalo en los ajustes del dispositivo para escanear.',
  unavailable: 'No se pudo iniciar la cámara. Comprueba que el dispositivo tenga una disponible.',
};

/** What the scanner shows in place of the picture when the camera cannot run. */
export function CameraErrorView({
  problem,
  onRequestPermission,
}: {
  problem: CameraProblem;
  /**
   * Without this callback no button is drawn, even when the problem is 'denied'.
   */
  onRequestPermission?: () => void;
}) {
  // The button appears just for 'denied'. After 'deniedForever' the text points to the device
  // settings instead, and for 'unavailable' a permission would not help. Both kinds of denial
  // share the crossed-out video icon.
  return (
    <View style={styles.fill} accessibilityRole="alert" accessibilityLabel="Cámara no disponible">
      <Icon
        name={problem === 'unavailable' ? 'no-photography' : 'videocam-off'}
        size={56}
        color={StatusRoles.primary}
      />
      <Text style={styles.title}>Cámara no disponible</Text>
      <Text style={styles.text}>{TEXTS[problem]}</Text>
      {problem === 'denied' && onRequestPermission ? (
        <OutlinedButton
          label="Permitir cámara"
          icon="photo-camera"
          color={StatusRoles.primary}
          onPress={onRequestPermission}
          style={styles.button}
        />
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` makes the view take the space its parent gives it, so the dark background covers the
 * picture's area.
 */
const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    gap: 12,
    backgroundColor: CAMERA.background,
  },
  title: { color: CAMERA.text, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  text: { color: CAMERA.muted, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  button: { marginTop: 8 },
});
