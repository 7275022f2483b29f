import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderScreen } from '../../test/render';
import {
  popWithResult,
  pushForResult,
  type StackNavigation,
  useScreenRoute,
  useStackNavigation,
} from './navigator';

type Result = boolean | undefined;

function Opener({ onResult }: { onResult: (r: Result) => void }) {
  const navigation = useStackNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={async () => onResult(await pushForResult(navigation, 'QRScanner'))}
    >
      <Text>Abrir</Text>
    </Pressable>
  );
}

function Child() {
  const navigation = useStackNavigation();
  const route = useScreenRoute<'QRScanner'>();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => popWithResult(navigation, route, true)}>
        <Text>Terminar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Volver</Text>
      </Pressable>
    </>
  );
}

describe('pushForResult', () => {
  it.each([
    ['closing with a value', 'Terminar', true],
    ['leaving by back', 'Volver', undefined],
  ])('%s resolves %p', async (_name, button, expected) => {
    const results: Result[] = [];
    renderScreen(() => <Opener onResult={(r) => results.push(r)} />, {
      routes: { QRScanner: Child },
    });
    fireEvent.press(screen.getByText('Abrir'));
    await act(async () => undefined);
    fireEvent.press(screen.getByText(button));
    await act(async () => undefined);
    expect(results).toEqual([expected]);
  });
});

// Checked by the type checker: each line below must be refused. If one starts compiling, the
// unused directive fails `tsc`. Never called.
export function refusedByTheTypeChecker(navigation: StackNavigation): void {
  // @ts-expect-error no such screen
  void pushForResult(navigation, 'Scanner');
  // @ts-expect-error the company screen needs its company
  void pushForResult(navigation, 'CompanyPrizes');
  // @ts-expect-error a param of the wrong type
  void pushForResult(navigation, 'CompanyPrizes', { companyId: 7, companyName: 'Café' });
  // @ts-expect-error the scanner answers a boolean
  popWithResult(navigation, { name: 'QRScanner' }, 'listo');
  // @ts-expect-error navigate is typed by the stack too
  navigation.navigate('Historial');
  // @ts-expect-error the share screen needs the referral code
  navigation.navigate('ShareReferral', { companyId: '1', companyName: 'Café' });
}
