/*
 * Compiles a small program with the plugin, runs the result and compares the calls it makes. `run`
 * sets `__DEV__` at execution time, so both builds are tested with the same source and plugin
 * options.
 */
import { transformSync } from '@babel/core';

import stripDebugLogs from '../babel_strip_debug_logs';

/**
 * Covers a logger held in a variable, one used directly, a call that is an arrow function's body,
 * and an unrelated object whose `debug` has to survive.
 */
const SOURCE = `
const log = createLogger('ApiService');
log.debug('🌐 [API] Request: ' + describe('GET'));
log.info('💾 Token guardado');
createLogger('HomeScreen').debug('direct ' + describe('x'));
const onTap = (payload) => log.debug('📦 Datos: ' + describe(payload));
onTap('p');
other.debug('not a logger');
`;

function run(dev: boolean): string[] {
  const code = transformSync(SOURCE, {
    plugins: [stripDebugLogs],
    babelrc: false,
    configFile: false,
  })!.code!;
  const calls: string[] = [];
  const logger = (context: string) =>
    Object.fromEntries(
      ['debug', 'info'].map((level) => [
        level,
        (text: string) => calls.push(`${context} ${level} ${text}`),
      ]),
    );
  const other = { debug: (text: string) => calls.push(`other ${text}`) };
  // Records its own evaluation, which reveals whether a dropped call's arguments were still
  // computed.
  const describe = (value: string) => {
    calls.push(`described ${value}`);
    return value;
  };
  // The free names in the source become parameters, so the values have to follow the same order as
  // the names.
  new Function('__DEV__', 'createLogger', 'other', 'describe', code)(dev, logger, other, describe);
  return calls;
}

describe('the babel plugin that strips debug lines', () => {
  it('keeps every line in a development build', () => {
    expect(run(true)).toEqual([
      'described GET',
      'ApiService debug 🌐 [API] Request: GET',
      'ApiService info 💾 Token guardado',
      'described x',
      'HomeScreen debug direct x',
      'described p',
      'ApiService debug 📦 Datos: p',
      'other not a logger',
    ]);
  });

  it('drops the debug calls, with their arguments, in a release build', () => {
    expect(run(false)).toEqual(['ApiService info 💾 Token guardado', 'other not a logger']);
  });
});
