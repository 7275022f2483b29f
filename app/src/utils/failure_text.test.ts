/*
 * Checks that `userErrorText` turns each class of failure into its Spanish sentence, lets texts
 * meant for the user through unchanged, and keeps technical wording for `errorText`. The errors
 * are built in memory, so no request is sent.
 */
import { FAILURE_SENTENCES, userErrorText } from '@/utils/failure_text';
import { JsonTypeError } from '@/utils/json';
import { errorText, GeneralError, RequestError, RequestErrorKind } from '@/utils/request_error';

/**
 * Without a status the error has no response at all, as when the connection fails; `data` then
 * goes unused.
 */
function failed(kind: RequestErrorKind, statusCode: number | null = null, data: unknown = null) {
  return new RequestError({
    kind,
    requestUri: 'http://127.0.0.1/api/x',
    response: statusCode === null ? null : { statusCode, data },
    message: 'Failed to fetch',
  });
}

describe('userErrorText', () => {
  // Each row holds a case name, the error and the expected sentence. The 4xx rows carry an empty
  // body, so no server message can replace the sentence.
  it.each<[string, unknown, string]>([
    ['no connection', failed(RequestErrorKind.connectionError), FAILURE_SENTENCES.noConnection],
    ['a time-out', failed(RequestErrorKind.receiveTimeout), FAILURE_SENTENCES.timeout],
    [
      'a server error',
      failed(RequestErrorKind.badResponse, 503, 'x'),
      FAILURE_SENTENCES.serverError,
    ],
    ['a 401', failed(RequestErrorKind.badResponse, 401, {}), FAILURE_SENTENCES.sessionExpired],
    ['a 404', failed(RequestErrorKind.badResponse, 404, {}), FAILURE_SENTENCES.notFound],
    [
      'a 409 without envelope',
      failed(RequestErrorKind.badResponse, 409, {}),
      FAILURE_SENTENCES.refused,
    ],
    ['a certificate', failed(RequestErrorKind.certificateError), FAILURE_SENTENCES.insecure],
    ['an unreadable answer', new JsonTypeError('_id', 'text', 3), FAILURE_SENTENCES.unreadable],
    ['broken JSON', new SyntaxError('Unexpected token <'), FAILURE_SENTENCES.unreadable],
    ['anything else', new TypeError('x is not a function'), FAILURE_SENTENCES.unexpected],
    ['a thrown text', 'boom', FAILURE_SENTENCES.unexpected],
  ])('gives a Spanish sentence for %s', (_name, error, sentence) => {
    expect(userErrorText(error)).toBe(sentence);
  });

  it("keeps the server's message and a general error's own text", () => {
    const refused = failed(RequestErrorKind.badResponse, 422, {
      status: 'error',
      message: 'Código inválido',
    });
    // A 422 would otherwise read as `refused`; the message in the body wins.
    expect(userErrorText(refused)).toBe('Código inválido');
    expect(userErrorText(new GeneralError('Error al obtener premios', 'tech'))).toBe(
      'Error al obtener premios',
    );
  });

  it('never shows the exception names that the console keeps', () => {
    const error = failed(RequestErrorKind.connectionError);
    expect(userErrorText(error)).not.toMatch(/RequestError|Failed to fetch/);
    expect(errorText(error)).toBe('RequestError [connectionError]: Failed to fetch');
    // Wraps one failure twice over, with the user's text first and the technical text second, and
    // `errorText` must return the second.
    const wrapped = new GeneralError(
      'Error: ' + userErrorText(error),
      'Error: ' + errorText(error),
    );
    expect(errorText(wrapped)).toBe('Error: RequestError [connectionError]: Failed to fetch');
  });
});
