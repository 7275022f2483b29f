/**
 * Passwords that top every list of leaked passwords, with Spanish favourites. Registration and
 * password changes refuse them whatever their case; the list only needs the ones of six
 * characters or more, the shortest password accepted.
 */
const COMMON_PASSWORDS = new Set(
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

export function isCommonPassword(password: string): boolean {
  return COMMON_PASSWORDS.has(password.trim().toLowerCase());
}
