/*
 * Tests the rating modal rendered directly, without a dialog host, so its buttons only report to
 * the callbacks and the modal stays on the screen. `open` records what each callback gets, and the
 * small helpers find stars and the send button by their accessible names.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { RatingCategory } from '@/models/rating_category';

import { RatingModalWidget, type RatingScores } from './rating_modal';

/**
 * The second category has no icon, so a row is rendered in both forms.
 */
const CATEGORIES = [
  RatingCategory.fromJson({ _id: 'a', name: 'Servicio', icon: '🤝' }),
  RatingCategory.fromJson({ _id: 'b', name: 'Ambiente' }),
];

async function open(categories = CATEGORIES) {
  // Each submit is kept as an array of pairs, because the order of the entries is part of what is
  // checked.
  const submitted: Array<Array<[string, number]>> = [];
  const skipped: number[] = [];
  render(
    <RatingModalWidget
      categories={categories}
      onSubmit={(scores: RatingScores) => submitted.push([...scores])}
      onSkip={() => skipped.push(1)}
    />,
  );
  // Let the icon font settle before interacting.
  await act(async () => {});
  return { submitted, skipped };
}

const star = (name: string, k: number) =>
  fireEvent.press(
    screen.getByRole('radio', { name: `${name}: ${k} ${k === 1 ? 'estrella' : 'estrellas'}` }),
  );
const send = () => screen.getByRole('button', { name: 'Enviar' });

describe('RatingModalWidget', () => {
  it('enables "Enviar" only once every category is scored', async () => {
    await open();
    expect(screen.getByText('¿Cómo estuvo?')).toBeTruthy();
    expect(screen.getByText('Tu opinión es importante')).toBeTruthy();
    expect(screen.getByText('🤝')).toBeTruthy();
    star('Servicio', 3);
    expect(send()).toBeDisabled();
    star('Ambiente', 1);
    // A single star already counts as a score.
    expect(send()).toBeEnabled();
  });

  it('sends the scores in first-scored order, a lower star lowering the score, once', async () => {
    const { submitted } = await open();
    star('Ambiente', 4);
    star('Servicio', 5);
    star('Ambiente', 2);
    // The score picked is the one checked, for screen readers.
    expect(screen.getByRole('radio', { name: 'Ambiente: 2 estrellas' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Ambiente: 4 estrellas' })).not.toBeChecked();
    fireEvent.press(send());
    fireEvent.press(send());
    // 'Ambiente' was scored first and keeps its place when its score drops from 4 to 2. The two
    // presses on the button give one entry, not two.
    expect(submitted).toEqual([
      [
        ['b', 2],
        ['a', 5],
      ],
    ]);
  });

  it('submits an empty list at once', async () => {
    const { submitted } = await open([]);
    expect(send()).toBeEnabled();
    fireEvent.press(send());
    expect(submitted).toEqual([[]]);
  });

  it('skips on "Omitir" without sending', async () => {
    const { submitted, skipped } = await open();
    // One score is given first, to show that a partial rating is dropped on skipping.
    star('Servicio', 5);
    fireEvent.press(screen.getByRole('button', { name: 'Omitir' }));
    expect(skipped).toEqual([1]);
    expect(submitted).toEqual([]);
  });
});
