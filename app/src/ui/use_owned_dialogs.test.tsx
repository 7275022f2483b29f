/*
 * Checks that dialogs opened through `useOwnedDialogs` close with their component and that others
 * are left open. `Opener` opens its notes from an effect, collecting each answer, and the tests
 * unmount it and compare the answers with the entries left in the shared overlay store.
 */
import { act, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { overlayStore, showDialog } from './overlay_store';
import { useOwnedDialogs } from './use_owned_dialogs';

const showNote = (text: string) => showDialog<string>(() => <Text>{text}</Text>);

/** Opens the notes it is given through its owned opener, recording how each one ended. */
function Opener({ notes, answers }: { notes: string[]; answers: (string | undefined)[] }) {
  const { showNote: show } = useOwnedDialogs({ showNote });
  useEffect(() => {
    notes.forEach((note) => void show(note).then((answer) => answers.push(answer)));
  }, [notes, answers, show]);
  return null;
}

const openIds = () => overlayStore.entries().map((e) => e.id);

describe('dialogs owned by a component', () => {
  it('close, answering undefined, when the component goes away; others stay', async () => {
    const answers: (string | undefined)[] = [];
    let foreign: string | undefined = 'open';
    // Opened without an owner; `foreign` keeps its initial text unless this dialog's promise
    // settles.
    void showNote('someone else').then((a) => (foreign = a));
    const screen = render(<Opener notes={['a', 'b']} answers={answers} />);
    expect(openIds()).toHaveLength(3);

    // The async `act` lets the promise callbacks run before the answers are compared.
    await act(async () => screen.unmount());

    expect(answers).toEqual([undefined, undefined]);
    expect(openIds()).toHaveLength(1);
    expect(foreign).toBe('open');
  });

  it('leave alone a dialog that has already answered', async () => {
    const answers: (string | undefined)[] = [];
    const screen = render(<Opener notes={['a']} answers={answers} />);
    await act(async () => overlayStore.entries()[0].close('chosen'));
    const later: (string | undefined)[] = [];
    // Opened outside the hook after the owned note has answered, so the unmount must leave it in
    // place and `later` empty.
    void showNote('opened after').then((a) => later.push(a));

    await act(async () => screen.unmount());

    expect(answers).toEqual(['chosen']);
    expect(later).toEqual([]);
    expect(openIds()).toHaveLength(1);
  });
});
