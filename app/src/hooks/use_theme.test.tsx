/*
 * Checks how the theme hook, its provider and the themed text component follow the look in force.
 * Each case renders against a fake platform, toggles the theme manager inside an awaited act, and
 * reads the new colours from what is on screen. Dark is the look in force at the start of a test,
 * so one toggle gives light and a second returns to dark.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text as NativeText } from 'react-native';

import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fakes';
import { AppTheme, ThemeManager } from '@/services/theme_manager';
import { Text } from '@/ui/text';

import { type Look, ThemeProvider, useTheme } from './use_theme';

beforeEach(() => {
  setPlatform(createFakePlatform());
  ThemeManager.resetForTests();
});

describe('useTheme', () => {
  it('answers the look in force and repaints when it changes', async () => {
    // Keeps the look of each render, so that later renders can be compared with the first by
    // identity.
    const seen: Look[] = [];
    function Probe() {
      const look = useTheme();
      seen.push(look);
      return <NativeText>{`${look.theme} ${look.colors.text}`}</NativeText>;
    }
    render(<Probe />);
    expect(screen.getByText('dark #FFFFFF')).toBeTruthy();
    await act(() => ThemeManager.instance.toggleTheme());
    expect(screen.getByText('light #000000')).toBeTruthy();
    expect(seen[seen.length - 1]).toMatchObject({
      isDark: false,
      themeData: { brightness: 'light' },
    });
    await act(() => ThemeManager.instance.toggleTheme());
    // Back to dark: the very same description as the first render, not a rebuilt copy.
    expect(seen[seen.length - 1]).toBe(seen[0]);
    expect(seen[0].theme).toBe(AppTheme.dark);
  });
});

describe('ThemeProvider', () => {
  function Swatch({ name }: { name: string }) {
    const { theme, colors } = useTheme();
    return <NativeText>{`${name} ${theme} ${colors.background}`}</NativeText>;
  }

  // The inner provider's own theme wins over the current one, so after the toggle the root swatch
  // turns to #FFFFFF while the splash swatch keeps #000000.
  it('hands the look in force down, and a fixed look to a subtree of its own', async () => {
    render(
      <ThemeProvider>
        <Swatch name="root" />
        <ThemeProvider theme={AppTheme.dark}>
          <Swatch name="splash" />
        </ThemeProvider>
      </ThemeProvider>,
    );
    expect(screen.getByText('root dark #000000')).toBeTruthy();
    await act(() => ThemeManager.instance.toggleTheme());
    expect(screen.getByText('root light #FFFFFF')).toBeTruthy();
    expect(screen.getByText('splash dark #000000')).toBeTruthy();
  });
});

describe('Text', () => {
  it('paints a type role in the colours of the look in force', async () => {
    // No provider is mounted here, so the colour has to come from the look in force.
    render(<Text variant="bodySmall">pie</Text>);
    expect(screen.getByText('pie')).toHaveStyle({ fontSize: 12, color: '#808080' });
    await act(() => ThemeManager.instance.toggleTheme());
    expect(screen.getByText('pie')).toHaveStyle({ fontSize: 12, color: '#555555' });
  });

  // The explicit colour replaces the role's, textAlign is added, and the role's size 20 and weight
  // 600 stay.
  it('lets a colour and a style refine the role', () => {
    render(
      <Text variant="headlineSmall" color="#FF6600" style={{ textAlign: 'center' }}>
        título
      </Text>,
    );
    expect(screen.getByText('título')).toHaveStyle({
      fontSize: 20,
      fontWeight: '600',
      color: '#FF6600',
      textAlign: 'center',
    });
  });
});
