import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

// The web build shows the named routes as URL paths. The address never picks the first
// screen: the root starts every time at the splash screen (see main.tsx).
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      Splash: '',
      '/login': 'login',
      '/home': 'home',
    },
  },
  getInitialURL: () => null,
};
