/*
 * Runs `runScanFlow` against scripted collaborators and checks the trace it leaves. A `Script`
 * supplies the answers of the server and of the user; `run` turns it into fake dialogs and
 * requests that record each call before answering. The cases then compare the recorded dialogs,
 * requests and kept codes, and the ending, with literal expectations. One set of cases covers what
 * follows an answered scan, the other a scan that lost its connection or was answered beforehand.
 * No case touches a real dialog, timer or network.
 */
import { NextPrizeModel } from '@/models/next_prize_model';
import { ScanResultModel } from '@/models/scan_result_model';
import type { StreakChoiceAnswer } from '@/models/streak_choice_model';
import { ConnectionLostError } from '@/services/api/failure_families';
import type { JsonMap } from '@/utils/json';
import { captureLog } from '@/utils/log';
import { GeneralError } from '@/utils/request_error';

import { runScanFlow, type ScanDialogs, type ScanEnding, SELF_CLOSE_MS } from './scan_flow';

// Each case scripts the server's answers and the user's answers to the dialogs, and reads the
// dialogs the flow opened, in order, with what it sent and how it ended.

type Answers = {
  /**
   * Used up in order, one per referral prompt: a string is the typed code, null skips the step,
   * undefined closes the dialog. A prompt beyond the end of the list also reads as closed.
   */
  referral?: (string | null | undefined)[];
  /** The choice made in the streak choice dialog; null: closed without one. */
  choice?: { answer: StreakChoiceAnswer; prizeId: string | null } | null;
  /**
   * Left undefined, the flow takes the path that calls `wait` before it ends, instead of ending at
   * once.
   */
  success?: 'dashboard' | undefined;
  /** The stars given; undefined: "Omitir". */
  rating?: Map<string, number> | undefined;
  /**
   * 'continue' makes the flow end with `home`; undefined makes it end with `reload`.
   */
  thankYou?: 'continue' | undefined;
};

/**
 * One case: what each collaborator answers. Fields left out fall back to the smooth path: the
 * choice is accepted, the rating is sent, the scanner stays shown and there is no next prize.
 */
interface Script {
  /**
   * One entry per request, in order. A map is parsed into a result; an Error is thrown as a failed
   * request.
   */
  scans: (JsonMap | Error)[];
  answers?: Answers;
  /**
   * False is a refusal by the server and an Error a request that failed; the flow words the two
   * differently.
   */
  choiceAccepted?: boolean | Error;
  /**
   * False stands for a rating that was not sent, which leads to the rating error dialog rather
   * than the thank-you one.
   */
  ratingSent?: boolean;
  /** The scanner goes away once this dialog has opened. */
  goneAfter?: string;
  /** The company's next prize as the overview answers it after the visit. */
  nextPrize?: JsonMap | Error;
  /** Scans that never reach the server are kept (true), not kept (false), or not offered. */
  keeps?: boolean;
  /** The answer of the first request, sent before the flow (a kept visit). */
  answered?: JsonMap;
}

/**
 * Plays one script through the flow and returns everything it recorded. All state is local to the
 * call, so cases cannot affect each other.
 */
async function run(script: Script) {
  const seen: string[] = [];
  const requests: [string, string | null, boolean][] = [];
  const sent: string[] = [];
  const nextPrizeAsked: string[] = [];
  const waits: number[] = [];
  const kept: string[] = [];
  const answers = script.answers ?? {};
  // Copied because `shift` empties the list as prompts open, and the script should stay as it was
  // written.
  const referrals = [...(answers.referral ?? [])];
  let shown = true;
  // Shared by the dialogs: it records the entry, then resolves with the scripted answer. The
  // scanner is marked gone before the promise settles, so the flow's next `isShown` check already
  // sees it. `goneAfter` must equal the whole entry, such as 'summary: 3/10'.
  const open = <T>(entry: string, answer: T): Promise<T> => {
    seen.push(entry);
    if (script.goneAfter === entry) shown = false;
    return Promise.resolve(answer);
  };
  const dialogs: ScanDialogs = {
    showReferralCodeDialog: (company) => open(`referral: ${company}`, referrals.shift()),
    showScanErrorDialog: (text) => open(`error: ${text}`, undefined),
    // The flow hands over `nextPrize` as a promise still pending, so it is awaited before the
    // entry is built. A rejection here would reject the dialog call and with it the whole flow, so
    // the flow has to turn a failed read into null first.
    showVisitSummaryDialog: async (s) => {
      const next = await s.nextPrize;
      return open(
        `summary: ${s.currentStreak}/${s.totalVisits}${s.referralUpdated ? ' referral' : ''}` +
          (next ? ` · ${next.text}` : ''),
        undefined,
      );
    },
    showWelcomePrizeDialog: (prize) => open(`welcome: ${prize.name}`, undefined),
    // Keeps the contract the flow relies on: true only after `onChoice` has finished, since the
    // flow reads the outcome that handler stored as soon as this resolves. Closing without a
    // choice returns false and never calls the handler.
    showStreakChoice: async (choice, onChoice) => {
      await open(`choice: ${choice.id}`, undefined);
      if (!answers.choice) return false;
      await onChoice(answers.choice.answer, answers.choice.prizeId);
      return true;
    },
    showChoiceSuccessDialog: (kind) => open(`success: ${kind}`, answers.success),
    showRatingDialog: (categories) =>
      open(`rating: ${categories.map((c) => c.name).join(', ')}`, answers.rating),
    showThankYouDialog: () => open('thank you', answers.thankYou),
    showRatingErrorDialog: () => open('rating error', undefined),
  };
  const scans = [...script.scans];
  const ending: ScanEnding = await runScanFlow(
    'QR-1',
    {
      dialogs,
      // The request is recorded before it is answered, so failed ones count too. Running out of
      // answers throws as well, but the flow catches it like any failed scan: an unexpected extra
      // request shows up as an error dialog and a `failed` ending, not as a crash of the test.
      scanQR: async (code, referral, skip) => {
        requests.push([code, referral, skip]);
        const next = scans.shift();
        if (next === undefined) throw new Error('no scripted scan answer');
        if (next instanceof Error) throw next;
        return ScanResultModel.fromJson(next);
      },
      processChoice: async (id, answer, prizeId) => {
        sent.push(`choice ${id} ${answer} ${prizeId}`);
        if (script.choiceAccepted instanceof Error) throw script.choiceAccepted;
        return script.choiceAccepted ?? true;
      },
      // The scores are a Map, which `JSON.stringify` would print as {}; spreading it into pairs
      // gives [["s",4]]. A null visit id prints as the word null.
      submitRating: async (companyId, scores, visitId) => {
        sent.push(`rating ${companyId} ${JSON.stringify([...scores])} ${visitId}`);
        return script.ratingSent ?? true;
      },
      // The company is noted before any error is thrown, so a case can tell a read that failed
      // from one never made.
      nextPrizeOf: async (companyId) => {
        nextPrizeAsked.push(companyId);
        const next = script.nextPrize;
        if (next instanceof Error) throw next;
        return next ? NextPrizeModel.fromJson(next) : null;
      },
      // Read afresh on each call, so the flow sees the change `open` makes partway through a run.
      isShown: () => shown,
      setProcessing: () => {},
      setBusy: () => {},
      // Resolves at once and notes the delay, so the self-closing case does not take three real
      // seconds.
      wait: async (ms) => {
        waits.push(ms);
      },
      ...(script.keeps === undefined
        ? {}
        : {
            keepOffline: {
              // The code is noted even when the answer is false, so `kept` lists the attempts to
              // keep a visit, not the successes.
              keep: async (code: string) => {
                kept.push(code);
                return script.keeps === true;
              },
              // `notify` returns nothing and the flow does not wait for it. `open` records
              // synchronously, so the notice is in `seen` before the flow ends.
              notify: (text: string) => void open(`notice: ${text}`, undefined),
            },
          }),
    },
    script.answered ? ScanResultModel.fromJson(script.answered) : undefined,
  );
  return { seen, requests, sent, waits, ending, nextPrizeAsked, kept };
}

/**
 * Extras are spread last, so they replace the defaults; a key given as undefined also wipes out
 * its default.
 */
const visit = (extra: JsonMap = {}): JsonMap => ({
  valid: true,
  currentStreak: 3,
  totalVisits: 10,
  ...extra,
});
const rated = (extra: JsonMap = {}) =>
  visit({
    shouldRequestRating: true,
    companyId: 'c1',
    visitId: 'v1',
    ratingCategories: [{ _id: 's', name: 'Servicio' }],
    ...extra,
  });
/**
 * The prize id p1 is the one the scripted claims send back.
 */
const choice = (extra: JsonMap = {}) =>
  visit({
    choiceRequired: true,
    streakChoice: {
      _id: 'ch1',
      availablePrizes: [{ prizeId: 'p1', prizeName: 'Café', requiredDays: 5, prizeValue: 1 }],
    },
    ...extra,
  });
const prompt = (extra: JsonMap = {}): JsonMap => ({
  requiresReferralPrompt: true,
  company: { name: 'Café Sol' },
  ...extra,
});
/**
 * The key is the id of the category in `rated`, and the value the stars given to it.
 */
const stars = new Map([['s', 4]]);

describe('the dialogs after a scan', () => {
  // Columns: case name, script, the dialogs in the order they open, and the ending.
  it.each<[string, Script, string[], ScanEnding]>([
    ['a plain visit', { scans: [visit()] }, ['summary: 3/10'], 'reload'],
    [
      'a visit with referral points and no counts',
      { scans: [{ valid: true, referralUpdated: true }] },
      ['summary: 0/0 referral'],
      'reload',
    ],
    [
      'a rejected visit',
      { scans: [{ valid: false, reason: 'Ya registraste tu visita hoy' }] },
      ['error: Ya registraste tu visita hoy'],
      'failed',
    ],
    [
      'a rejection without a reason',
      { scans: [{ valid: 'yes' }] },
      ['error: Error al registrar la visita'],
      'failed',
    ],
    [
      'a failed request',
      { scans: [new GeneralError('Error de conexión: sin red')] },
      ['error: Error de conexión: sin red'],
      'failed',
    ],
    [
      'a welcome prize over a streak choice',
      { scans: [choice({ welcomePrize: { prizeInstance: { templateId: { name: 'Postre' } } } })] },
      ['welcome: Postre'],
      'reload',
    ],
    [
      'a welcome prize, then a rating sent and "Continuar"',
      {
        scans: [rated({ welcomePrize: {} })],
        answers: { rating: stars, thankYou: 'continue' },
      },
      ['welcome: Premio', 'rating: Servicio', 'thank you'],
      'home',
    ],
    [
      'a rating asked with no categories',
      { scans: [rated({ ratingCategories: [] })] },
      ['summary: 3/10'],
      'reload',
    ],
    [
      'a rating skipped',
      { scans: [rated()], answers: { rating: undefined } },
      ['summary: 3/10', 'rating: Servicio'],
      'reload',
    ],
    [
      'a rating that could not be sent',
      { scans: [rated()], answers: { rating: stars }, ratingSent: false },
      ['summary: 3/10', 'rating: Servicio', 'rating error'],
      'reload',
    ],
    [
      'a thank-you dialog closed some other way',
      { scans: [rated()], answers: { rating: stars, thankYou: undefined } },
      ['summary: 3/10', 'rating: Servicio', 'thank you'],
      'reload',
    ],
    [
      'a rating with no company to rate',
      { scans: [rated({ companyId: null })] },
      ['summary: 3/10'],
      'reload',
    ],
    [
      'a rating with unreadable categories',
      { scans: [rated({ ratingCategories: [{ _id: 'x', name: 4 }] })] },
      ['summary: 3/10'],
      'reload',
    ],
    [
      'a choice required without the choice',
      { scans: [visit({ choiceRequired: true })] },
      ['summary: 3/10'],
      'reload',
    ],
    [
      'an unreadable streak choice',
      { scans: [visit({ choiceRequired: true, streakChoice: 'ch1' })] },
      ['error: Error al mostrar elección de racha'],
      'failed',
    ],
    [
      'a prize claimed, then "Ir al Dashboard"',
      {
        scans: [choice()],
        answers: { choice: { answer: 'claim_now', prizeId: 'p1' }, success: 'dashboard' },
      },
      ['choice: ch1', 'success: prize'],
      'reload',
    ],
    [
      'a streak continued',
      {
        scans: [choice()],
        answers: { choice: { answer: 'continue_streak', prizeId: null }, success: 'dashboard' },
      },
      ['choice: ch1', 'success: continue'],
      'reload',
    ],
    [
      'a choice the server refused',
      {
        scans: [choice()],
        answers: { choice: { answer: 'claim_now', prizeId: 'p1' } },
        choiceAccepted: false,
      },
      ['choice: ch1', 'error: Error al procesar tu elección'],
      'failed',
    ],
    [
      'a choice that could not be sent',
      {
        scans: [choice()],
        answers: { choice: { answer: 'claim_now', prizeId: 'p1' } },
        choiceAccepted: new GeneralError('sin red'),
      },
      ['choice: ch1', 'error: Error al procesar tu elección: sin red'],
      'failed',
    ],
    [
      'a choice dialog closed without a choice',
      { scans: [choice()], answers: { choice: null } },
      ['choice: ch1'],
      'reload',
    ],
    [
      'the scanner gone while the summary shows',
      { scans: [rated()], goneAfter: 'summary: 3/10' },
      ['summary: 3/10'],
      'stay',
    ],
  ])('%s', async (_name, script, dialogs, ending) => {
    const outcome = await run(script);
    // An exact comparison: an extra, missing or reordered dialog fails the case.
    expect(outcome.seen).toEqual(dialogs);
    expect(outcome.ending).toBe(ending);
  });

  it('sends the code again after the referral step: with the typed code, or skipping', async () => {
    const typed = await run({
      scans: [prompt({ qrCode: 'QR-REAL' }), visit()],
      answers: { referral: ['ABC12'] },
    });
    expect(typed.seen).toEqual(['referral: Café Sol', 'summary: 3/10']);
    // The answer's own `qrCode` replaces the scanned code in the second request. A typed code
    // leaves the skip flag false.
    expect(typed.requests).toEqual([
      ['QR-1', null, false],
      ['QR-REAL', 'ABC12', false],
    ]);

    // With no company name the dialog falls back to 'este local', and with no `qrCode` the scanned
    // code is sent again. The null answer becomes a null referral code with the skip flag true.
    const skipped = await run({
      scans: [{ requiresReferralPrompt: true }, visit()],
      answers: { referral: [null] },
    });
    expect(skipped.seen).toEqual(['referral: este local', 'summary: 3/10']);
    expect(skipped.requests).toEqual([
      ['QR-1', null, false],
      ['QR-1', null, true],
    ]);
  });

  it('leaves the scanner shown when the referral dialog is closed without an answer', async () => {
    // Only one scan is scripted; undefined must end the flow before a second request, unlike null,
    // which resends.
    const outcome = await run({ scans: [prompt()], answers: { referral: [undefined] } });
    expect(outcome.requests).toHaveLength(1);
    expect(outcome.ending).toBe('stay');
  });

  it('sends the chosen prize and the given stars', async () => {
    const claimed = await run({
      scans: [choice()],
      answers: { choice: { answer: 'claim_now', prizeId: 'p1' }, success: 'dashboard' },
    });
    expect(claimed.sent).toEqual(['choice ch1 claim_now p1']);

    // Both ids are wiped out, so the company comes from `membershipId` (c9) and the visit id is
    // sent as null.
    const rating = await run({
      scans: [
        rated({ companyId: undefined, visitId: undefined, membershipId: { companyId: 'c9' } }),
      ],
      answers: { rating: stars, thankYou: 'continue' },
    });
    expect(rating.sent).toEqual(['rating c9 [["s",4]] null']);
  });

  describe("the summary's next prize", () => {
    // 5 visits required minus 4 made gives the 1 visit named in the expected line.
    const americano = {
      status: 'progress',
      name: 'Café americano',
      currentProgress: 4,
      visitsRequired: 5,
    };

    it.each<[string, Script, string[], string[]]>([
      [
        "the visited company's line",
        { scans: [visit({ companyId: 'c2' })], nextPrize: americano },
        ['summary: 3/10 · Próximo premio: Café americano · te falta 1 visita'],
        ['c2'],
      ],
      [
        'no line when it cannot be read',
        { scans: [visit({ companyId: 'c2' })], nextPrize: new Error('sin red') },
        ['summary: 3/10'],
        ['c2'],
      ],
      [
        'not asked without a company',
        { scans: [visit()], nextPrize: americano },
        ['summary: 3/10'],
        [],
      ],
    ])('%s', async (_, script, dialogs, asked) => {
      const outcome = await run(script);
      expect(outcome.seen).toEqual(dialogs);
      // The last case scripts a prize but has no company, so an empty list proves that the read is
      // skipped, not that it found nothing.
      expect(outcome.nextPrizeAsked).toEqual(asked);
      expect(outcome.ending).toBe('reload');
    });
  });

  it('closes by itself a while after a success dialog closed some other way', async () => {
    const outcome = await run({
      scans: [choice()],
      answers: { choice: { answer: 'continue_streak', prizeId: null }, success: undefined },
    });
    // Exactly one wait, of the exported length; with 'dashboard' the flow would return before
    // reaching it.
    expect(outcome.waits).toEqual([SELF_CLOSE_MS]);
    expect(outcome.ending).toBe('reload');
  });

  it('writes each failure to the console', async () => {
    // Capturing has to start before the runs and stops before the assertions.
    const logs = captureLog();
    await run({ scans: [new GeneralError('sin red')] });
    await run({ scans: [rated({ companyId: null })] });
    await run({
      scans: [choice()],
      answers: { choice: { answer: 'claim_now', prizeId: 'p1' } },
      choiceAccepted: new GeneralError('caído'),
    });
    logs.stop();
    // Other log lines may be present and the order is not checked; each text listed must appear
    // whole, with its prefix.
    expect(logs.lines).toEqual(
      expect.arrayContaining([
        '❌ Error en escaneo: sin red',
        '⚠️ No se encontró companyId para la valoración',
        'Error processing streak choice: caído',
      ]),
    );
  });
});

describe('a scan without a connection', () => {
  // A function, so each case throws an error of its own. Its text starts like that of the
  // `GeneralError` case below, yet only this type leads to a kept visit.
  const offline = () => new ConnectionLostError('Error de conexión: Failed to fetch');
  const notice =
    'notice: Sin conexión. Guardamos tu visita y la enviaremos al recuperar la conexión.';

  // Columns: case name, script, dialogs and notices, the codes offered for keeping, and the
  // ending. A kept visit still ends as `failed`, so the opener does not reload.
  it.each<[string, Script, string[], string[], ScanEnding]>([
    [
      'is kept and the user told',
      { scans: [offline()], keeps: true },
      [notice],
      ['QR-1'],
      'failed',
    ],
    [
      'fails as before when it could not be kept',
      { scans: [offline()], keeps: false },
      ['error: Error de conexión: Failed to fetch'],
      ['QR-1'],
      'failed',
    ],
    [
      'is not kept when the server failed after it was reached',
      { scans: [new GeneralError('Error de conexión: Error interno')], keeps: true },
      ['error: Error de conexión: Error interno'],
      [],
      'failed',
    ],
    [
      'is not kept on a refusal',
      { scans: [{ valid: false, reason: 'Este código ya no es válido.' }], keeps: true },
      ['error: Este código ya no es válido.'],
      [],
      'failed',
    ],
  ])('%s', async (_what, script, dialogs, kept, ending) => {
    const logs = captureLog();
    const result = await run(script);
    logs.stop();
    expect(result.seen).toEqual(dialogs);
    expect(result.kept).toEqual(kept);
    expect(result.ending).toBe(ending);
  });

  it('shows the answer of a kept visit sent earlier as a scan result, without sending it again', async () => {
    // With no scans scripted, any request would be recorded and fail, so the empty `requests`
    // shows that the given answer took the place of the first one.
    const refused = await run({
      scans: [],
      answered: { valid: false, reason: 'Esta visita se guardó hace más de 24 horas.' },
    });
    expect(refused.seen).toEqual(['error: Esta visita se guardó hace más de 24 horas.']);
    expect(refused.requests).toEqual([]);
    // An accepted answer goes through the same outcome step as a live scan, down to the summary.
    const recorded = await run({ scans: [], answered: visit() });
    expect(recorded.seen).toEqual(['summary: 3/10']);
    expect(recorded.requests).toEqual([]);
  });
});
