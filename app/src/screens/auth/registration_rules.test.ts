/*
 * Checks the rules that turn what was typed on the registration form into error texts, missing
 * labels, referral decisions and the request to send. A complete sample form is the shared base,
 * and cases spread their changes over a copy, so no case alters what the next one sees. Because
 * whole results are compared, an unexpected extra error fails a case just as a missing one does.
 */
import {
  type CodeValidity,
  EMPTY_FORM,
  fieldErrors,
  missingFields,
  referralBlock,
  referralCheckKind,
  registerFields,
  type RegistrationForm,
  shownDay,
} from './registration_rules';

/**
 * Passes with an empty referral code and a null gender, since neither of them is required. Months
 * count from 0 in `Date`, so `2` means March.
 */
const complete: RegistrationForm = {
  name: 'Ana',
  lastName: 'Pérez',
  email: 'ana.perez-1@correo.com',
  phone: '3001234567',
  password: 'secreto',
  confirmation: 'secreto',
  referralCode: '',
  birthDate: new Date(1990, 2, 5),
  gender: null,
  companyId: 'c1',
};

describe('field rules', () => {
  it('accept a complete form', () => {
    expect(fieldErrors(complete)).toEqual({});
  });

  // Rows list the whole expected error object. The five-character password row therefore changes
  // the confirmation too; otherwise a mismatch error would appear beside the length error.
  it.each<[string, Partial<RegistrationForm>, Record<string, string>]>([
    ['a blank name', { name: '   ' }, { name: 'El nombre es requerido' }],
    [
      'a one-letter name once trimmed',
      { name: ' A ' },
      { name: 'El nombre debe tener al menos 2 caracteres' },
    ],
    [
      'a one-letter last name',
      { lastName: 'P' },
      { lastName: 'El apellido debe tener al menos 2 caracteres' },
    ],
    ['an empty e-mail', { email: '' }, { email: 'El correo es requerido' }],
    ['an e-mail without "@"', { email: 'ana.correo.com' }, { email: 'Ingresa un correo válido' }],
    [
      'five letters after the last dot',
      { email: 'ana@correo.infos' },
      { email: 'Ingresa un correo válido' },
    ],
    [
      'a letter outside ASCII',
      { email: 'ñandú@correo.com' },
      { email: 'Ingresa un correo válido' },
    ],
    [
      'a phone of nine characters',
      { phone: '300123456' },
      { phone: 'El teléfono debe tener al menos 10 dígitos' },
    ],
    [
      'a five-character password',
      { password: '12345', confirmation: '12345' },
      { password: 'La contraseña debe tener al menos 6 caracteres' },
    ],
    ['an empty confirmation', { confirmation: '' }, { confirmation: 'Confirma tu contraseña' }],
    [
      'a confirmation that differs',
      { confirmation: 'secretO' },
      { confirmation: 'Las contraseñas no coinciden' },
    ],
  ])('reject %s', (_name, change, errors) => {
    expect(fieldErrors({ ...complete, ...change })).toEqual(errors);
  });

  // These sit exactly on the limits: "+57 300 12" has ten characters counting the sign and blanks,
  // "info" has four letters, and " 1234 " reaches six characters only because passwords aren't
  // trimmed.
  it.each<[string, Partial<RegistrationForm>]>([
    ['a phone of ten characters with a plus sign and blanks', { phone: '+57 300 12' }],
    ['an e-mail with four letters after the last dot', { email: 'a_b@sub.correo.info' }],
    ['a password whose blanks count', { password: ' 1234 ', confirmation: ' 1234 ' }],
  ])('accept %s', (_name, change) => {
    expect(fieldErrors({ ...complete, ...change })).toEqual({});
  });
});

describe('completeness', () => {
  it('names every missing item in the order of the form', () => {
    // "Contraseña" is absent because a single blank counts as a typed password, while the blank
    // name is trimmed to nothing and reported.
    expect(missingFields({ ...EMPTY_FORM, name: '  ', password: ' ' })).toEqual([
      'Nombre',
      'Apellido',
      'Correo electrónico',
      'Teléfono',
      'Confirmar contraseña',
      'Fecha de nacimiento',
      'Empresa',
    ]);
    expect(missingFields(complete)).toEqual([]);
  });
});

describe('the referral code', () => {
  it.each([
    ['', 'none'],
    ['ABC12', 'tooShort'],
    ['ABC123', 'check'],
  ])('%j is checked as %s', (code, kind) => {
    expect(referralCheckKind(code)).toBe(kind);
  });

  // A blank code never blocks, even with validity `false`, because blankness is tested first. With
  // `null` the block is "unchecked" whatever the length, so "AB" and "ABC123" give the same
  // answer.
  it.each<[string, CodeValidity, string | null]>([
    ['  ', false, null],
    ['ABC123', true, null],
    ['ABC123', false, 'invalid'],
    ['ABC123', null, 'unchecked'],
    ['AB', null, 'unchecked'],
  ])('%j with validity %s blocks: %s', (referralCode, validity, block) => {
    expect(referralBlock({ ...complete, referralCode }, validity)).toBe(block);
  });
});

describe('the request', () => {
  it('trims the texts but the password, writes the day and leaves out a blank code', () => {
    // Kept as its own constant because `registerFields` demands a non-null `Date`, while
    // `complete.birthDate` is typed as possibly null. It is local midnight, so writing the day
    // from UTC would give 1990-03-04 in zones ahead of UTC.
    const birthDate = new Date(1990, 2, 5);
    const fields = registerFields({
      ...complete,
      name: ' Ana ',
      email: ' ana@correo.com ',
      password: ' clave ',
      referralCode: '   ',
      birthDate,
    });
    expect(fields).toEqual({
      name: 'Ana',
      lastName: 'Pérez',
      email: 'ana@correo.com',
      phone: '3001234567',
      password: ' clave ',
      birthDate: '1990-03-05',
      companyId: 'c1',
      gender: null,
      referredByCode: null,
    });
    expect(
      registerFields({ ...complete, referralCode: ' ABC123 ', birthDate }).referredByCode,
    ).toBe('ABC123');
  });

  it('shows the day without leading zeros', () => {
    // `getMonth()` gives 2 for March, and the added 1 makes it the 3 shown.
    expect(shownDay(new Date(1990, 2, 5))).toBe('5/3/1990');
  });
});
