import { getPlatform } from '@/platform';
import { createLogger } from '@/utils/log';
import { errorText } from '@/utils/request_error';

const log = createLogger('KeptVisits');

/** A visit scanned without a connection, waiting to be sent. */
export interface KeptVisit {
  /** The text of the scanned code. */
  code: string;
  /** When it was scanned, by the device's clock (ISO 8601). */
  scannedAt: string;
}

/** The user whose visits are kept now: the one signed in when the dashboard last loaded. */
export const KEPT_VISITS_OWNER_KEY = 'kept_visits_owner';
export const keptVisitsKey = (userId: string) => `kept_visits_${userId}`;

const ROTATING_CODE = /^(.+)\.\d{1,15}\.[A-Za-z0-9_-]{22}$/;

/** The company's static code within a scanned code (a rotating code starts with it). */
export function staticCodeOf(code: string): string {
  return ROTATING_CODE.exec(code)?.[1] ?? code;
}

/**
 * Hands one kept visit to the server and shows its answer. Calls `settle` as soon as the server
 * has answered it for good (the visit then leaves the queue, even if the user is still looking
 * at its result); a visit never settled stays kept.
 */
export type Deliver = (visit: KeptVisit, settle: () => Promise<void>) => Promise<void>;

type Listener = () => void;

/**
 * The visits each user kept without a connection, oldest first, in the secure store: they
 * survive a restart, stay with their user across a sign-out, and are sent one at a time.
 */
export class KeptVisitsService {
  private static _instance: KeptVisitsService | null = null;

  static get instance(): KeptVisitsService {
    KeptVisitsService._instance ??= new KeptVisitsService();
    return KeptVisitsService._instance;
  }

  static resetForTests(): void {
    KeptVisitsService._instance = null;
  }

  private owner: string | null | undefined = undefined;
  /** The queue of the owner as last read or written, for the cards. */
  private visits: readonly KeptVisit[] = [];
  private readonly listeners = new Set<Listener>();
  /** Every read-change-write of the store runs after the one before. */
  private writes: Promise<unknown> = Promise.resolve();
  private sending: Promise<void> | null = null;

  private get store() {
    return getPlatform().secureStore;
  }

  private exclusive<T>(run: () => Promise<T>): Promise<T> {
    const next = this.writes.then(run, run);
    this.writes = next.catch(() => undefined);
    return next;
  }

  private async read(userId: string): Promise<KeptVisit[]> {
    const text = await this.store.getItem(keptVisitsKey(userId));
    if (!text) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? (parsed as KeptVisit[]) : [];
    } catch {
      log.warn('⚠️ Visitas guardadas ilegibles');
      return [];
    }
  }

  private async write(userId: string, visits: readonly KeptVisit[]): Promise<void> {
    if (visits.length === 0) await this.store.deleteItem(keptVisitsKey(userId));
    else await this.store.setItem(keptVisitsKey(userId), JSON.stringify(visits));
    if (userId === this.owner) this.publish(visits);
  }

  private publish(visits: readonly KeptVisit[]) {
    this.visits = visits;
    this.listeners.forEach((listener) => listener());
  }

  /** The kept visits of the current owner, as last known. */
  get current(): readonly KeptVisit[] {
    return this.visits;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private async ownerId(): Promise<string | null> {
    if (this.owner === undefined) {
      try {
        this.owner = await this.store.getItem(KEPT_VISITS_OWNER_KEY);
      } catch (error) {
        log.warn('⚠️ No se pudo leer el usuario de las visitas guardadas: ' + errorText(error));
        return null;
      }
    }
    return this.owner;
  }

  /** The signed-in user; their kept visits are the ones shown and sent from now on. */
  async setOwner(userId: string): Promise<void> {
    if (this.owner !== userId) {
      this.owner = userId;
      await this.store.setItem(KEPT_VISITS_OWNER_KEY, userId);
    }
    this.publish(await this.exclusive(() => this.read(userId)));
  }

  /** At sign-out: the visits stay stored under their user, for their next sign-in. */
  async forgetOwner(): Promise<void> {
    this.owner = null;
    this.publish([]);
    await this.store.deleteItem(KEPT_VISITS_OWNER_KEY);
  }

  /** Keeps a visit for the signed-in user; false when no user is known to keep it for. */
  async keep(code: string, scannedAt: Date): Promise<boolean> {
    const userId = await this.ownerId();
    if (!userId) return false;
    await this.exclusive(async () => {
      const visits = await this.read(userId);
      await this.write(userId, [...visits, { code, scannedAt: scannedAt.toISOString() }]);
    });
    return true;
  }

  private remove(userId: string, visit: KeptVisit): Promise<void> {
    return this.exclusive(async () => {
      const visits = await this.read(userId);
      await this.write(
        userId,
        visits.filter((v) => v.code !== visit.code || v.scannedAt !== visit.scannedAt),
      );
    });
  }

  /**
   * Sends the owner's kept visits, oldest first, one at a time, and stops at the first that
   * stays kept (the connection went again). While a round runs, a new call joins it: however
   * often the connection comes back, each visit is on its way once.
   */
  sendAll(deliver: Deliver): Promise<void> {
    this.sending ??= this.sendRound(deliver).finally(() => {
      this.sending = null;
    });
    return this.sending;
  }

  private async sendRound(deliver: Deliver): Promise<void> {
    const userId = await this.ownerId();
    if (!userId) return;
    for (;;) {
      const [next] = await this.exclusive(() => this.read(userId));
      if (!next || userId !== this.owner) return;
      let settled = false;
      try {
        await deliver(next, async () => {
          if (settled) return;
          settled = true;
          await this.remove(userId, next);
        });
      } catch (error) {
        log.warn('⚠️ No se pudo enviar una visita guardada: ' + errorText(error));
      }
      if (!settled) return;
    }
  }
}
