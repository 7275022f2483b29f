/*
 * Tests how failures are classified, logged and shown: first the handler alone, then the message
 * bar and the dialog drawn by a real `OverlayHost`. The overlay tests mount the host, call `show`
 * inside `act`, then read the screen and press buttons by their accessible names. The bar tests
 * run on fake timers so that its duration can be measured, while the dialog tests await the
 * promise that `show` returns.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { OverlayHost } from '@/ui/overlay_host';
import { AppErrorHandler, ErrorType } from '@/utils/error_handler';
import { captureLog } from '@/utils/log';
import { GeneralError, RequestError, RequestErrorKind } from '@/utils/request_error';

import { ErrorDialog } from './error_dialog';
import { ErrorSnackBar } from './error_snack_bar';

/**
 * A fixed frame and insets let the provider render its children at once, with no wait for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Each overlay test calls this before `show`, because the bar and the dialog are drawn by this
 * host and not by the code that asks for them.
 */
const host = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OverlayHost />
    </SafeAreaProvider>,
  );

/**
 * A failure that carries an HTTP answer. The kind is the same for each code, so in the table below
 * the status alone decides the class.
 */
const status = (code: number, data: unknown = {}) =>
  new RequestError({
    kind: RequestErrorKind.badResponse,
    requestUri: 'http://x/api/y',
    response: { statusCode: code, data },
  });
/**
 * A failure without a response, which leaves only its kind to decide the class.
 */
const kind = (k: RequestErrorKind) => new RequestError({ kind: k, requestUri: 'http://x/api/y' });

describe('AppErrorHandler.getErrorType', () => {
  // The status rows sit on the edges of the ranges: 399 is still unknown, 499 is badRequest and
  // 500 is serverError, while 401 has a class of its own. The rows outside HTTP show that wording
  // does not count: a `GeneralError` saying 'Network request failed' stays unknown, while a plain
  // `Error` with the code ECONNREFUSED is noInternet.
  it.each<[string, unknown, ErrorType]>([
    ['connect timeout', kind(RequestErrorKind.connectTimeout), ErrorType.timeout],
    ['send timeout', kind(RequestErrorKind.sendTimeout), ErrorType.timeout],
    ['connection error', kind(RequestErrorKind.connectionError), ErrorType.noInternet],
    ['certificate', kind(RequestErrorKind.certificateError), ErrorType.unknown],
    ['cancelled', kind(RequestErrorKind.cancelled), ErrorType.unknown],
    ['401', status(401), ErrorType.unauthorized],
    ['399', status(399), ErrorType.unknown],
    ['499', status(499), ErrorType.badRequest],
    ['500', status(500), ErrorType.serverError],
    [
      'bad response without status',
      new RequestError({
        kind: RequestErrorKind.badResponse,
        requestUri: 'u',
        response: { statusCode: null, data: null },
      }),
      ErrorType.unknown,
    ],
    [
      'socket error outside HTTP',
      Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }),
      ErrorType.noInternet,
    ],
    ['general error', new GeneralError('Error de conexión: x'), ErrorType.unknown],
    [
      'general error worded like a socket failure',
      new GeneralError('Network request failed'),
      ErrorType.unknown,
    ],
    ['a string', 'boom', ErrorType.unknown],
  ])('%s', (_name, error, expected) => {
    expect(AppErrorHandler.getErrorType(error)).toBe(expected);
  });

  it('writes the console block with the request details', () => {
    const logs = captureLog();
    AppErrorHandler.logError(status(422, { message: 'Campo inválido' }), 'API Request');
    logs.stop();
    expect(logs.lines.slice(1, 7)).toEqual([
      '🚨 ERROR en API Request',
      logs.lines[0],
      'Tipo: badRequest',
      'Mensaje: Campo inválido',
      'badResponse',
      'Status Code: 422',
    ]);
    // The data is printed without quotes around keys and text, so it is not JSON.
    expect(logs.lines[7]).toBe('Response Data: {message: Campo inválido}');
    expect(logs.lines[logs.lines.length - 1]).toBe(logs.lines[0]);
  });
});

describe('ErrorSnackBar', () => {
  // Fake timers let the tests step through 3 or 4 seconds without waiting; the real ones are put
  // back after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The columns are name, error, whether `onRetry` is passed, whether the button is expected, and
  // the duration in milliseconds. The second row shows that the duration follows the class and not
  // the button: a 503 without `onRetry` has no button but still stays for 4000.
  it.each<[string, unknown, boolean, boolean, number]>([
    ['retryable with onRetry', status(503), true, true, 4000],
    ['retryable without onRetry', status(503), false, false, 4000],
    ['not retryable', status(403), true, false, 3000],
  ])('%s', async (_name, error, withRetry, actionShown, duration) => {
    host();
    const onRetry = jest.fn();
    let outcome: string | undefined;
    act(() => {
      void ErrorSnackBar.show(error, 'Cargando premios', withRetry ? onRetry : undefined).then(
        (o) => (outcome = o),
      );
    });
    expect(screen.getByText(AppErrorHandler.getErrorMessage(error))).toBeTruthy();
    expect(screen.getByText('Cargando premios')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' }) !== null).toBe(actionShown);
    // Checks the closing time from both sides: for 4000 the bar is still open at 3990 and has
    // ended with 'timeout' at 4010.
    await act(() => jest.advanceTimersByTimeAsync(duration - 10));
    expect(outcome).toBeUndefined();
    await act(() => jest.advanceTimersByTimeAsync(20));
    expect(outcome).toBe('timeout');
  });

  it('runs onRetry from its action', () => {
    host();
    const onRetry = jest.fn();
    act(() => {
      void ErrorSnackBar.show(kind(RequestErrorKind.connectionError), 'Cargando perfil', onRetry);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // The press also takes the bar away, with no timer moved forward.
    expect(screen.queryByText('Sin conexión a Internet')).toBeNull();
  });
});

describe('ErrorDialog', () => {
  it('closes first, then retries; logs its block with the label', async () => {
    host();
    const events: string[] = [];
    const logs = captureLog();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      done = ErrorDialog.show(kind(RequestErrorKind.receiveTimeout), 'Cerrando sesión', () => {
        // Looks for the dialog's title at the moment of the retry, which turns the order of
        // closing and retrying into a value that can be compared.
        events.push(
          screen.queryByText('La solicitud tardó demasiado')
            ? 'retry while open'
            : 'retry after close',
        );
      });
    });
    // Nothing has been pressed yet, so the lines caught here were written while the dialog was
    // being opened.
    logs.stop();
    expect(logs.lines).toContain('🚨 ERROR en Cerrando sesión');
    expect(
      screen.getByText('El servidor no respondió a tiempo. Por favor, intenta nuevamente.'),
    ).toBeTruthy();
    expect(screen.getByText('Cerrando sesión')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    // `show` settles only after the retry has run, so `events` is complete once it is awaited.
    await act(() => done);
    expect(events).toEqual(['retry after close']);
  });

  it('offers only "Cerrar" when a retry makes no sense', async () => {
    host();
    const onRetry = jest.fn();
    let done: Promise<void> = Promise.resolve();
    act(() => {
      // A general error is classed as unknown, which offers no retry even though `onRetry` is
      // passed.
      done = ErrorDialog.show(new GeneralError('x'), 'Cerrando sesión', onRetry);
    });
    expect(screen.getByText('Error inesperado')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
    await act(() => done);
    expect(onRetry).not.toHaveBeenCalled();
  });
});
