import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

// The web build shows the named routes as URL paths. Every start, including a reload on
// /home, goes through the splash screen, which decides where the session leads.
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
