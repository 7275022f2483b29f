import { dictionary } from '@zxcvbn-ts/language-common';

/** How many of the most used passwords, in their order of popularity, are refused. */
const MOST_COMMON_COUNT = 10_000;

/**
 * Spanish favourites and this app's own names, which the leaked-password lists rank low or
 * miss; the 10,000 most common passwords come from the maintained list of zxcvbn-ts.
 */
const LOCAL_FAVOURITES = new Set(
  `
123456 1234567 12345678 123456789 1234567890 0123456789 654321 987654321 123123 123321
112233 121212 111111 000000 666666 777777 555555 7777777 11111111 123456a 123456abc
a123456 12345a abc123 abcdef abcd1234 abc12345 qwerty qwerty1 qwerty123 qwertyuiop
asdfgh asdfghjkl zxcvbn zxcvbnm qazwsx 1qaz2wsx 1q2w3e 1q2w3e4r 1q2w3e4r5t q1w2e3r4
password password1 password12 password123 passw0rd p@ssw0rd pass123 pass1234 secret
iloveyou letmein welcome welcome1 admin123 administrator master monkey dragon shadow
sunshine princess football baseball superman batman trustno1 starwars freedom whatever
michael jordan23 charlie hunter2 killer computer internet google facebook
contraseña contrasena contraseña1 contrasena1 contraseña123 contrasena123 clave123
teamo tequiero tequieromucho amor123 amorcito corazon mariposa princesa chocolate
hola123 hola1234 holahola bienvenido futbol futbol10 barcelona realmadrid colocolo
boca123 river123 america123 chivas12 mexico123 argentina chile123 peru123 colombia
espana españa madrid123 sevilla123 santiago123 estrella angelito gatito perrito
quorvia quorvia1 quorvia123 demo1234 demo123
`
    .split(/\s+/)
    .filter(Boolean),
);

/** Why such a password is refused, after the name of its field. */
export const COMMON_PASSWORD_REASON = 'es demasiado común y fácil de adivinar; elige otra';

const MOST_COMMON = new Set(dictionary['passwords-common'].slice(0, MOST_COMMON_COUNT));

/** A short group repeated to fill the password: "12341234", "abcabc", "aaaaaaaa". */
const REPEATED_GROUP = /^(.{1,4})\1+$/u;

/**
 * Whether registration and password changes refuse this password as too easy to guess,
 * whatever its case: one of the most common, a short group repeated, or `extra` (the published
 * demo password, outside demo mode).
 */
export function isCommonPassword(password: string, extra: readonly string[] = []): boolean {
  const text = password.trim().toLowerCase();
  return (
    MOST_COMMON.has(text) ||
    LOCAL_FAVOURITES.has(text) ||
    REPEATED_GROUP.test(text) ||
    extra.some((refused) => refused.trim().toLowerCase() === text)
  );
}
