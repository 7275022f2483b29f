import { Platform } from 'react-native';

/**
 * `useNativeDriver` for the app's animations: the native driver where the platform has one;
 * react-native-web has none, runs the animation in JavaScript anyway and warns when asked for it.
 */
export const NATIVE_DRIVER = Platform.OS !== 'web';
