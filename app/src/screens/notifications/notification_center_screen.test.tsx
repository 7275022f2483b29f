/*
 * Exercises the notification inbox against a test HTTP server, in three groups: what the list
 * shows, how further pages are asked for, and what opening a message does. Each test first sets
 * the reply of each page, then mounts the screen and waits for the first load to end. Besides the
 * screen, the tests check the requests the server recorded, so a page asked for twice or a read
 * report sent twice fails them. Those checks wait for the app to settle first where a late request
 * could slip past them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { captureLog } from '@/utils/log';

import { setUpApp } from '../../../test/app_harness';
import { whenAppIdle } from '../../../test/app_idle';
import { type Reply, success, testServerPerFile } from '../../../test/http_test_server';
import { renderScreen } from '../../../test/render';
import { NotificationCenterScreen } from './notification_center_screen';

const server = testServerPerFile();
const INBOX = 'GET /mobile/profile/my-notifications';

/**
 * All fields are optional so that a test can send an incomplete message and see what the screen
 * makes of it.
 */
interface Note {
  _id?: string;
  title?: string;
  message?: string;
  company?: { name?: string; logo?: string };
  createdAt?: string;
  isRead?: boolean;
}

/**
 * Ids and titles run on from `from`: `notes(21, 20)` gives n21 to n40, so consecutive pages do not
 * repeat an id.
 */
const notes = (from: number, count: number): Note[] =>
  Array.from({ length: count }, (_, i) => ({ _id: `n${from + i}`, title: `Mensaje ${from + i}` }));

/**
 * Leaving out `hasMore` drops the whole `pagination` object, which is a different case from
 * sending `hasMore: false`.
 */
const inboxPage = (notifications: Note[], unreadCount: number, hasMore?: boolean) =>
  success({
    notifications,
    unreadCount,
    ...(hasMore === undefined ? {} : { pagination: { hasMore } }),
  });

/** Answers each page from `pages` (page number → reply), counting the requests per page. */
function servePages(pages: Record<number, Reply | (() => Promise<Reply>)>) {
  server.on(INBOX, (request) => {
    // A page not listed answers as an empty last page, so an unexpected request shows up in
    // `pagesAsked` rather than as a server error.
    const page = pages[Number(request.query.get('page'))] ?? inboxPage([], 0, false);
    // A function lets a test hold its reply back until it chooses to release it.
    return typeof page === 'function' ? page() : page;
  });
}
/**
 * In order of arrival and with repeats kept: [1, 2, 2] means that page 2 was asked for twice.
 */
const pagesAsked = () =>
  server.requests
    .filter((r) => r.path === '/mobile/profile/my-notifications')
    .map((r) => Number(r.query.get('page')));

async function renderInbox() {
  const view = renderScreen(NotificationCenterScreen, { name: 'NotificationCenter' });
  expect(screen.getByLabelText('Cargando notificaciones')).toBeTruthy();
  // The loading label also goes away when the load fails, so the tests of the error state can use
  // this too.
  await waitFor(() => expect(screen.queryByLabelText('Cargando notificaciones')).toBeNull());
  return view;
}

/** Scrolls the list of 2000 in a 600 window to `offset` (its end is at 1400). */
function scrollTo(offset: number) {
  // The distance to the end is 2000 - 600 - offset: 1400 is the very end, and 1200 leaves 200 to
  // go.
  fireEvent.scroll(screen.getByTestId('notifications-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 390, height: 600 },
      contentSize: { width: 390, height: 2000 },
    },
  });
}

/** Waits until no page, reload or read report of the inbox is in flight. */
async function settle() {
  await whenAppIdle();
  await waitFor(() => expect(screen.queryByLabelText('Cargando más notificaciones')).toBeNull());
}

beforeEach(async () => {
  // Sets no inbox reply: each test has to call `servePages` before it renders.
  await setUpApp({ baseUrl: server.baseUrl, token: 'tok' });
});

describe('NotificationCenterScreen list', () => {
  it('shows the unread line and the cards as sent, read or not', async () => {
    servePages({
      1: inboxPage(
        [
          {
            _id: 'a',
            title: 'Premio asignado',
            message: 'Tienes un café gratis',
            company: { name: 'Café Luna', logo: '' },
            isRead: false,
          },
          { _id: 'b', isRead: true, createdAt: '2020-03-04T10:00:00' },
          { title: 'Sin identificador' },
        ],
        3,
        false,
      ),
    });
    await renderInbox();
    expect(screen.getByText('Notificaciones')).toBeTruthy();
    // The number is the server's `unreadCount`: only one of the cards shown is unread.
    expect(screen.getByText('3 sin leer')).toBeTruthy();
    const unread = screen.getByRole('button', { name: /Premio asignado/ });
    expect(within(unread).getByText('Café Luna')).toBeTruthy();
    expect(within(unread).getByText('Tienes un café gratis')).toBeTruthy();
    // This message has no `createdAt`, and the card then says that it has just arrived.
    expect(within(unread).getByText('Ahora mismo')).toBeTruthy();
    // Message b has no title and gets this default. The accented "ó" keeps the pattern from
    // matching "Notificaciones".
    const read = screen.getByRole('button', { name: /Notificación/ });
    expect(within(read).getByText('04/03/2020')).toBeTruthy();
    expect(within(unread).getByText('Premio asignado')).toHaveStyle({ fontWeight: '700' });
    expect(within(read).getByText('Notificación')).toHaveStyle({ fontWeight: 'normal' });
    // The message without _id is left out rather than breaking the list.
    expect(screen.queryByText('Sin identificador')).toBeNull();
    expect(pagesAsked()).toEqual([1]);
    expect(server.requests[0].query.get('limit')).toBe('20');
  });

  it('shows no unread line at 0 and the empty state without messages', async () => {
    servePages({ 1: inboxPage([], 0, false) });
    await renderInbox();
    expect(screen.queryByText(/sin leer/)).toBeNull();
    expect(screen.getByText('Sin notificaciones')).toBeTruthy();
    expect(
      screen.getByText('Aquí aparecerán los mensajes\nque recibas de tus lugares favoritos'),
    ).toBeTruthy();
  });

  it('shows a failed first page with its text and recovers with "Reintentar"', async () => {
    // An HTTP 200 whose body says "error" has to count as a failure, just as a bad status code
    // would.
    servePages({
      1: { status: 200, json: { status: 'error', message: 'Servicio en mantenimiento' } },
    });
    await renderInbox();
    expect(screen.getByText('Error al cargar notificaciones')).toBeTruthy();
    expect(screen.getByText('Error de conexión: Servicio en mantenimiento')).toBeTruthy();
    // The screen draws its own error state: no message bar on top of it.
    expect(screen.queryByText('Cargando notificaciones')).toBeNull();
    // From here on page 1 answers well, so it is the retry that brings the messages.
    servePages({ 1: inboxPage(notes(1, 2), 2, false) });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Mensaje 1')).toBeTruthy();
    expect(screen.queryByText('Error al cargar notificaciones')).toBeNull();
  });
});

describe('NotificationCenterScreen paging', () => {
  it('asks for the next page once while the scroll goes on, then for the one after', async () => {
    // Page 2 is held until the test has scrolled on while it loads.
    let releasePage2!: () => void;
    // The executor runs at once, so `releasePage2` is set before any page is served; the `!` on
    // its declaration tells the type checker so.
    const page2Held = new Promise<void>((resolve) => (releasePage2 = resolve));
    servePages({
      1: inboxPage(notes(1, 20), 25, true),
      2: async () => {
        await page2Held;
        return inboxPage(notes(21, 20), 25, true);
      },
      3: inboxPage(notes(41, 5), 25, false),
    });
    await renderInbox();
    // 201 from the end, one short of where the next page is asked for; the 1200 below is exactly
    // 200 away and does ask.
    scrollTo(1199);
    await settle();
    expect(pagesAsked()).toEqual([1]);
    scrollTo(1200);
    scrollTo(1300);
    scrollTo(1400);
    await waitFor(() => expect(pagesAsked()).toEqual([1, 2]));
    // Page 2 is still held here, so this scroll must not add a request.
    scrollTo(1400);
    expect(screen.getByLabelText('Cargando más notificaciones')).toBeTruthy();
    releasePage2();
    await waitFor(() => expect(screen.queryByLabelText('Cargando más notificaciones')).toBeNull());
    expect(pagesAsked()).toEqual([1, 2]);
    // With page 2 in, the same scroll now asks for page 3.
    scrollTo(1400);
    await settle();
    scrollTo(1400);
    await settle();
    // Page 3 said there is no more.
    expect(pagesAsked()).toEqual([1, 2, 3]);
  });

  it('stops after a first page without pagination', async () => {
    // A full page of 20 with no `pagination`: the screen must not conclude from the length that
    // more follows.
    servePages({ 1: inboxPage(notes(1, 20), 0) });
    await renderInbox();
    scrollTo(1400);
    await settle();
    expect(pagesAsked()).toEqual([1]);
  });

  it('says nothing when a further page fails, and asks for it again on the next scroll', async () => {
    servePages({ 1: inboxPage(notes(1, 20), 0, true), 2: { status: 500, text: 'caído' } });
    await renderInbox();
    scrollTo(1400);
    await waitFor(() => expect(pagesAsked()).toEqual([1, 2]));
    await settle();
    expect(screen.getByText('Mensaje 1')).toBeTruthy();
    expect(screen.queryByText('Error al cargar notificaciones')).toBeNull();
    scrollTo(1400);
    // The failed page is asked for again, not skipped: going on to 3 would leave a gap in the
    // list.
    await waitFor(() => expect(pagesAsked()).toEqual([1, 2, 2]));
  });

  it('starts over at page 1 on pull-to-refresh', async () => {
    servePages({
      1: inboxPage(notes(1, 20), 0, true),
      2: inboxPage(notes(21, 20), 0, true),
    });
    await renderInbox();
    scrollTo(1400);
    await waitFor(() => expect(pagesAsked()).toEqual([1, 2]));
    await settle();
    // Replaces both pages. Page 2 is no longer listed, so the last scroll gets the empty page.
    servePages({ 1: inboxPage([{ _id: 'new', title: 'Recién llegado' }], 1, true) });
    // The list's pull-to-refresh control, as the platform calls it.
    const pull = screen.getByTestId('notifications-list').props.refreshControl.props;
    expect(pull.refreshing).toBe(false);
    // Called directly rather than through `fireEvent`, so the state changes it causes need their
    // own `act`.
    act(() => pull.onRefresh());
    expect(await screen.findByText('Recién llegado')).toBeTruthy();
    expect(screen.queryByText('Mensaje 1')).toBeNull();
    expect(screen.getByText('1 sin leer')).toBeTruthy();
    scrollTo(1400);
    // The second 2 shows that the refresh also reset the page count; without that the scroll would
    // have asked for 3.
    await waitFor(() => expect(pagesAsked()).toEqual([1, 2, 1, 2]));
  });
});

describe('NotificationCenterScreen reading', () => {
  const OPENED = 'POST /mobile/profile/push-message/a/opened';
  // Message a has no `isRead` and counts as unread, so opening it must be reported; b is already
  // read.
  const unreadAndRead = inboxPage(
    [
      {
        _id: 'a',
        title: 'Premio asignado',
        message: 'Tienes un café gratis en Café Luna',
        company: { name: 'Café Luna' },
        createdAt: '2025-01-05T14:30:00',
      },
      { _id: 'b', title: 'Ya leída', isRead: true },
    ],
    3,
    false,
  );

  // Both answers lead to the same result: a refusal from the backend still lowers the count and
  // marks the card as read.
  it.each<[string, Reply]>([
    ['confirmed', success()],
    ['refused', { status: 200, json: { status: 'error' } }],
  ])(
    'lowers the count once the report is %s, and shows the whole message',
    async (_case, reply) => {
      servePages({ 1: unreadAndRead });
      // The delay leaves time to see the message open while the count is still 3.
      server.on(OPENED, { ...reply, delayMs: 200 });
      await renderInbox();
      fireEvent.press(screen.getByRole('button', { name: /Premio asignado/ }));
      // A second press before the report is answered: it must neither send another report nor
      // lower the count twice.
      fireEvent.press(screen.getByRole('button', { name: /Premio asignado/ }));
      expect(await screen.findByText('domingo 5 enero, 2025 • 14:30')).toBeTruthy();
      // Not before the backend has answered.
      expect(screen.getByText('3 sin leer')).toBeTruthy();
      expect(await screen.findByText('2 sin leer')).toBeTruthy();
      await settle();
      // Checked again once all is quiet, since a second decrease would arrive late and show 1.
      expect(screen.getByText('2 sin leer')).toBeTruthy();
      expect(server.requests.filter((r) => r.path.endsWith('/opened'))).toHaveLength(1);
      fireEvent.press(screen.getByRole('button', { name: 'Cerrar' }));
      await waitFor(() => expect(screen.queryByText('domingo 5 enero, 2025 • 14:30')).toBeNull());
      // The card in the list has lost its bold title, so it was marked as read without loading the
      // inbox again.
      expect(
        within(screen.getByRole('button', { name: /Premio asignado/ })).getByText(
          'Premio asignado',
        ),
      ).toHaveStyle({
        fontWeight: 'normal',
      });
    },
  );

  it('opens a read message without reporting it', async () => {
    servePages({ 1: unreadAndRead });
    await renderInbox();
    const logs = captureLog();
    fireEvent.press(screen.getByRole('button', { name: /Ya leída/ }));
    expect(await screen.findByRole('button', { name: 'Cerrar' })).toBeTruthy();
    // A report would leave shortly after the press, so its absence means something only once
    // nothing is in flight.
    await settle();
    logs.stop();
    expect(server.requests.filter((r) => r.path.endsWith('/opened'))).toEqual([]);
    expect(screen.getByText('3 sin leer')).toBeTruthy();
  });
});
