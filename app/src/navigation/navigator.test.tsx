import { useNavigation, useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderScreen } from '../../test/render';
import { popWithResult, pushForResult } from './navigator';

type Result = string | undefined;

function Opener({ onResult }: { onResult: (r: Result) => void }) {
  const navigation = useNavigation();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={async () => onResult(await pushForResult<string>(navigation, 'Child'))}
    >
      <Text>Abrir</Text>
    </Pressable>
  );
}

function Child() {
  const navigation = useNavigation();
  const route = useRoute();
  const key = (route.params as { resultKey?: string } | undefined)?.resultKey;
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => popWithResult(navigation, key, 'listo')}>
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
    ['closing with a value', 'Terminar', 'listo'],
    ['leaving by back', 'Volver', undefined],
  ])('%s resolves %p', async (_name, button, expected) => {
    const results: Result[] = [];
    renderScreen(() => <Opener onResult={(r) => results.push(r)} />, { routes: { Child } });
    fireEvent.press(screen.getByText('Abrir'));
    await act(async () => undefined);
    fireEvent.press(screen.getByText(button));
    await act(async () => undefined);
    expect(results).toEqual([expected]);
  });
});
