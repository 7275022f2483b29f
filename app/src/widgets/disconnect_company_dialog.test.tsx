import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overlayStore } from '@/ui/overlay_store';

import { setUpApp } from '../../test/app_harness';
import { success, testServerPerFile } from '../../test/http_test_server';
import { renderWithOverlays } from '../../test/render';
import { showDisconnectCompanyDialog } from './disconnect_company_dialog';

const server = testServerPerFile();
const PATH = 'POST /mobile/profile/disconnect/c1';

beforeEach(async () => {
  await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
  // The default reply confirms the leave; tests that need a refusal or a delay register the same
  // path again.
  server.on(PATH, success({ limitStats: { companies: { remaining: 4 } } }));
});

/** Opens the dialog; `answer` settles with what it closed with. */
function open(onDisconnected: () => Promise<void> = async () => {}) {
  renderWithOverlays(null);
  let answer!: Promise<boolean | undefined>;
  // `act` flushes the render that the new overlay causes, so queries can run as soon as `open`
  // returns. The callback assigns `answer` synchronously, which the `!` above relies on.
  act(() => {
    answer = showDisconnectCompanyDialog({
      companyId: 'c1',
      companyName: 'Café Sol',
      onDisconnected,
    });
  });
  // Handed back while still pending: it settles on a later press, so waiting for it in here would
  // hang the test.
  return answer;
}

/** What the dialog closed with, once the overlay host has taken it away. */
async function closedWith(answer: Promise<boolean | undefined>) {
  await waitFor(() => expect(overlayStore.entries()).toEqual([]));
  return answer;
}

/**
 * Looked up afresh on each call, because the button's props change with the form and the
 * submission.
 */
const submit = () => screen.getByRole('button', { name: 'Desconectar' });
const isDisabled = () => submit().props.accessibilityState.disabled as boolean;
const posts = () => server.requests.filter((r) => r.method === 'POST');

describe('DisconnectCompanyDialog', () => {
  it('offers the five reasons in order and needs one before it submits', () => {
    void open();
    expect(screen.getByText('¿Desconectarte de Café Sol?')).toBeTruthy();
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'No me gustó el lugar',
      'Me mudé de zona/barrio',
      'Queda muy lejos',
      'Poca variedad de premios',
      'Otro motivo',
    ]);
    expect(isDisabled()).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Queda muy lejos' }));
    expect(isDisabled()).toBe(false);
  });

  it('counts the words of its own reason live and submits from five', () => {
    void open();
    fireEvent.press(screen.getByRole('radio', { name: 'Otro motivo' }));
    const field = screen.getByLabelText('Especifica el motivo (mínimo 5 palabras)');
    // Padding and runs of spaces add no words: no, me, sirve, ya make 4 of 5.
    fireEvent.changeText(field, '  no   me sirve ya ');
    expect(screen.getByText('Escribe al menos 5 palabras (4/5)')).toBeTruthy();
    expect(isDisabled()).toBe(true);
    fireEvent.changeText(field, '  no   me sirve ya nada ');
    expect(screen.getByText('✓ Mínimo de palabras alcanzado')).toBeTruthy();
    expect(isDisabled()).toBe(false);
    // Another reason hides the field but keeps what was typed.
    fireEvent.press(screen.getByRole('radio', { name: 'Me mudé de zona/barrio' }));
    expect(screen.queryByLabelText('Especifica el motivo (mínimo 5 palabras)')).toBeNull();
    // The input is mounted anew here, so its value has to come from the dialog's state.
    fireEvent.press(screen.getByRole('radio', { name: 'Otro motivo' }));
    expect(screen.getByLabelText('Especifica el motivo (mínimo 5 palabras)').props.value).toBe(
      '  no   me sirve ya nada ',
    );
  });

  it.each([
    [
      'a listed reason with blank comments',
      'Queda muy lejos',
      null,
      '   ',
      { reason: 'muy_lejos' },
    ],
    [
      'a listed reason with comments',
      'Queda muy lejos',
      null,
      ' gracias ',
      { reason: 'muy_lejos', additionalComments: 'gracias' },
    ],
    [
      'its own reason, trimmed',
      'Otro motivo',
      ' uno dos tres cuatro cinco ',
      '',
      { reason: 'otro', reasonText: 'uno dos tres cuatro cinco' },
    ],
  ])(
    'sends %s, runs the completion and closes with true',
    async (_n, reason, own, comments, body) => {
      const order: string[] = [];
      // Records how many posts the server had seen when the completion ran: 1 shows that the
      // request came first, 0 would show the completion ran too early.
      const answer = open(async () => {
        order.push(`completion after ${posts().length} request`);
      });
      fireEvent.press(screen.getByRole('radio', { name: reason }));
      if (own !== null) {
        fireEvent.changeText(
          screen.getByLabelText('Especifica el motivo (mínimo 5 palabras)'),
          own,
        );
      }
      fireEvent.changeText(screen.getByLabelText('Comentarios adicionales (opcional)'), comments);
      fireEvent.press(submit());
      await expect(closedWith(answer)).resolves.toBe(true);
      // Whole bodies are compared, so blank comments must not arrive as an empty text.
      expect(posts().map((r) => r.body)).toEqual([body]);
      expect(order).toEqual(['completion after 1 request']);
    },
  );

  it('closes with false without the completion when the backend does not confirm', async () => {
    // The HTTP status is 200, so the refusal lies in the body alone and has to come back as false,
    // not as an exception.
    server.on(PATH, { status: 200, json: { status: 'error' } });
    const completion = jest.fn(async () => {});
    const answer = open(completion);
    fireEvent.press(screen.getByRole('radio', { name: 'Queda muy lejos' }));
    fireEvent.press(submit());
    await expect(closedWith(answer)).resolves.toBe(false);
    expect(completion).not.toHaveBeenCalled();
  });

  it('stays open with the error when the completion fails, ready to try again', async () => {
    const completion = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValueOnce(undefined);
    const answer = open(completion);
    fireEvent.press(screen.getByRole('radio', { name: 'Queda muy lejos' }));
    fireEvent.press(submit());
    await screen.findByText('Error: Ocurrió un error inesperado. Intenta nuevamente.');
    await waitFor(() => expect(isDisabled()).toBe(false));
    fireEvent.press(submit());
    await expect(closedWith(answer)).resolves.toBe(true);
  });

  it('answers nothing when cancelled', async () => {
    const answer = open();
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    // Cancel calls `close` without a value, which keeps it apart from the false of an unconfirmed
    // leave.
    await expect(closedWith(answer)).resolves.toBeUndefined();
    expect(posts()).toEqual([]);
  });

  it('disables both buttons while the request runs', async () => {
    // The delay keeps the request running long enough to inspect the buttons.
    server.on(PATH, { ...success({}), delayMs: 200 });
    const answer = open();
    fireEvent.press(screen.getByRole('radio', { name: 'Queda muy lejos' }));
    fireEvent.press(submit());
    // The dialog sets `aria-busy`; `Pressable` folds it into `accessibilityState`, where it is
    // read here.
    await waitFor(() => expect(submit().props.accessibilityState.busy).toBe(true));
    expect(screen.getByRole('button', { name: 'Cancelar' }).props.accessibilityState.disabled).toBe(
      true,
    );
    // A press during the request must not send another; the count at the end checks it.
    fireEvent.press(submit());
    await expect(closedWith(answer)).resolves.toBe(true);
    expect(posts()).toHaveLength(1);
  });

  it('sends one request when tapped twice in the same frame', async () => {
    server.on(PATH, { ...success({}), delayMs: 100 });
    const completion = jest.fn(async () => {});
    const answer = open(completion);
    fireEvent.press(screen.getByRole('radio', { name: 'Queda muy lejos' }));
    const button = submit();
    fireEvent.press(button);
    fireEvent.press(button);
    await expect(closedWith(answer)).resolves.toBe(true);
    expect(posts()).toHaveLength(1);
    expect(completion).toHaveBeenCalledTimes(1);
  });
});
