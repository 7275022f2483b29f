import { type JsonMap, readInt, readString } from '@/utils/json';

/**
 * Where the user stands on a company's prize ladder, as the company overview gives it:
 * `progress` towards the lowest level still available, `ready` when a reached level can be
 * claimed, `done` when no level is left (every one won or given up).
 */
export type NextPrizeStatus = 'progress' | 'ready' | 'done';

const STATUSES: readonly string[] = ['progress', 'ready', 'done'] satisfies NextPrizeStatus[];

/** The next prize of one company, with the line the dashboard and the visit summary show. */
export class NextPrizeModel {
  constructor(
    readonly status: NextPrizeStatus,
    readonly name: string,
    readonly currentProgress: number,
    readonly visitsRequired: number,
  ) {}

  /** Null for a status this app does not know: it then shows no line. */
  static fromJson(json: JsonMap): NextPrizeModel | null {
    const status = readString(json, 'status', '');
    if (!STATUSES.includes(status)) return null;
    return new NextPrizeModel(
      status as NextPrizeStatus,
      readString(json, 'name', 'Premio'),
      readInt(json, 'currentProgress', 0),
      readInt(json, 'visitsRequired', 0),
    );
  }

  get visitsLeft(): number {
    return Math.max(0, this.visitsRequired - this.currentProgress);
  }

  /** How far along the bar is, from 0 to 1. */
  get fraction(): number {
    if (this.status !== 'progress') return 1;
    if (this.visitsRequired < 1) return 0;
    return Math.min(1, Math.max(0, this.currentProgress / this.visitsRequired));
  }

  /** What is left, after the prize's name. */
  private get rest(): string {
    if (this.status === 'ready') return '¡Listo para canjear!';
    const left = this.visitsLeft;
    return left === 1 ? 'te falta 1 visita' : `te faltan ${left} visitas`;
  }

  /** The line as it is shown: "Próximo premio: Café americano · te falta 1 visita". */
  get text(): string {
    if (this.status === 'done') return '¡Completaste todos los premios!';
    return `Próximo premio: ${this.name} · ${this.rest}`;
  }

  /** The same line as one spoken sentence: "Próximo premio Café americano, te falta 1 visita". */
  get spokenText(): string {
    if (this.status === 'done') return 'Completaste todos los premios';
    const rest = this.status === 'ready' ? 'listo para canjear' : this.rest;
    return `Próximo premio ${this.name}, ${rest}`;
  }
}
