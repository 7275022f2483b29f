import type * as logModule from '@/utils/log';
import { captureLog, createLogger, type LogLevel } from '@/utils/log';

type LogModule = typeof logModule;

/** A fresh copy of the module: no capture installed, and `__DEV__` read as `dev`. */
function freshLogModule(dev: boolean): LogModule {
  const global = globalThis as unknown as { __DEV__: boolean };
  const saved = global.__DEV__;
  global.__DEV__ = dev;
  try {
    let loaded: LogModule | undefined;
    jest.isolateModules(() => {
      loaded = jest.requireActual<LogModule>('@/utils/log');
    });
    return loaded!;
  } finally {
    global.__DEV__ = saved;
  }
}

const LEVELS: LogLevel[] = ['debug', 'info', 'warn', 'error'];

describe('logger', () => {
  it('records each line with its level and the logger context, text unchanged', () => {
    const logs = captureLog();
    const log = createLogger('PrizesScreen');
    log.debug('[CHOICE] Status code: 200');
    log.info('✅ Canje solicitado exitosamente');
    log.warn('⚠️ Visitas guardadas ilegibles');
    log.error('❌ Error en escaneo: ', new Error('sin red'), { code: 7 });
    logs.stop();

    expect(logs.records).toEqual([
      { level: 'debug', context: 'PrizesScreen', text: '[CHOICE] Status code: 200' },
      { level: 'info', context: 'PrizesScreen', text: '✅ Canje solicitado exitosamente' },
      { level: 'warn', context: 'PrizesScreen', text: '⚠️ Visitas guardadas ilegibles' },
      {
        level: 'error',
        context: 'PrizesScreen',
        text: '❌ Error en escaneo:  Error: sin red {"code":7}',
      },
    ]);
  });

  it.each(LEVELS)('redacts a bearer token in a %s line', (level) => {
    const logs = captureLog();
    createLogger('ApiService')[level]('Authorization: Bearer eyJhbGciOi.payload-1~x/y=', 'fin');
    logs.stop();

    expect(logs.lines).toEqual(['Authorization: Bearer [redacted] fin']);
  });

  it('writes each level through its own console method when nothing captures', () => {
    const { createLogger: fresh } = freshLogModule(true);
    const spies = LEVELS.map((level) =>
      jest.spyOn(console, level).mockImplementation(() => undefined),
    );
    try {
      const log = fresh('SplashScreen');
      LEVELS.forEach((level) => log[level](`${level} Bearer abc.def`));
      spies.forEach((spy, i) => {
        expect(spy.mock.calls).toEqual([[`${LEVELS[i]} Bearer [redacted]`]]);
      });
    } finally {
      spies.forEach((spy) => spy.mockRestore());
    }
  });

  it('leaves out debug lines in a release build and keeps the other levels', () => {
    const release = freshLogModule(false);
    const logs = release.captureLog();
    const log = release.createLogger('ApiService');
    log.debug('🌐 [API] Request: GET /mobile/auth/me');
    log.info('💾 Token guardado');
    log.error('❌ [API] Error: badResponse');
    logs.stop();

    expect(logs.records.map((r) => r.level)).toEqual(['info', 'error']);
  });
});
