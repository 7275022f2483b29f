/*
 * Tests the form rules without rendering anything: word counting, whether a form may be sent, the
 * texts shown to the user and the request built from it. The tables feed plain form objects to the
 * functions, and the five-word minimum for `otro` runs through most of them.
 */
import {
  canDisconnect,
  disconnectBlockedText,
  type DisconnectForm,
  disconnectRequest,
  wordCount,
  wordCounterText,
} from './disconnect_company_rules';

/**
 * Starts from an untouched form, so a case names only the fields it is about.
 */
const form = (over: Partial<DisconnectForm>): DisconnectForm => ({
  reason: null,
  reasonText: '',
  comments: '',
  ...over,
});

describe('wordCount', () => {
  // Blank text has to give 0, which a bare split on whitespace would miss, as it yields one empty
  // piece. Tabs and line breaks separate words just as spaces do.
  it.each([
    ['', 0],
    ['   \n\t ', 0],
    ['uno', 1],
    ['  uno  dos   tres ', 3],
    ['uno\ndos\ttres', 3],
    ['muy lejos de mi casa ahora', 6],
  ])('%p has %i words', (text, count) => {
    expect(wordCount(text)).toBe(count);
  });
});

describe('canDisconnect', () => {
  // Own text matters for `otro` alone: a single `x` does not block `me_mude`, while four words
  // block `otro` and five pass.
  it.each([
    ['no reason', form({}), false],
    ['a listed reason', form({ reason: 'muy_lejos' }), true],
    ['a listed reason with a short own text', form({ reason: 'me_mude', reasonText: 'x' }), true],
    ['"otro" without text', form({ reason: 'otro' }), false],
    ['"otro" with four words', form({ reason: 'otro', reasonText: 'no me sirve ya' }), false],
    ['"otro" with five spaced words', form({ reason: 'otro', reasonText: ' a  b c d   e ' }), true],
  ])('%s: %p', (_name, f, expected) => {
    expect(canDisconnect(f)).toBe(expected);
  });

  it('names what is missing', () => {
    // A missing reason is reported first; the word minimum only comes up once `otro` is chosen.
    expect(disconnectBlockedText(form({}))).toBe('Por favor selecciona un motivo');
    expect(disconnectBlockedText(form({ reason: 'otro' }))).toBe(
      'Por favor escribe al menos 5 palabras',
    );
  });

  // The minimum is inclusive: 4 words still show the count, 5 switch to the done text.
  it.each([
    ['', false, 'Escribe al menos 5 palabras (0/5)'],
    ['uno dos tres cuatro', false, 'Escribe al menos 5 palabras (4/5)'],
    ['uno dos tres cuatro cinco', true, '✓ Mínimo de palabras alcanzado'],
  ])('the counter for %p', (text, done, label) => {
    expect(wordCounterText(text)).toEqual({ done, text: label });
  });
});

describe('disconnectRequest', () => {
  it.each([
    ['a listed reason alone', form({ reason: 'muy_lejos' }), { reason: 'muy_lejos' }],
    [
      'trimmed comments',
      form({ reason: 'muy_lejos', comments: '  gracias  ' }),
      { reason: 'muy_lejos', additionalComments: 'gracias' },
    ],
    [
      'blank comments left out',
      form({ reason: 'me_mude', comments: '   ' }),
      { reason: 'me_mude' },
    ],
    [
      'an own text typed before choosing a listed reason left out',
      form({ reason: 'no_me_gusto', reasonText: 'uno dos tres cuatro cinco' }),
      { reason: 'no_me_gusto' },
    ],
    [
      '"otro" with its trimmed text',
      form({ reason: 'otro', reasonText: '  uno dos tres cuatro cinco ' }),
      { reason: 'otro', reasonText: 'uno dos tres cuatro cinco' },
    ],
    ['nothing while no reason is chosen', form({ comments: 'hola' }), null],
    ['nothing for "otro" with four words', form({ reason: 'otro', reasonText: 'a b c d' }), null],
  ])('%s', (_name, f, expected) => {
    // `toEqual` treats an undefined property like a missing one, so a field left out may be
    // either. Null stands for a form that cannot be sent.
    expect(disconnectRequest(f)).toEqual(expected);
  });
});
