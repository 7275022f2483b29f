import { hashToken } from '../domain/ids.js';

/** What a device shows and what the app reads from the data map (all values texts). */
export interface PushMessage {
  title: string;
  body: string;
  data: Record<string, string>;
}

export interface PushResult {
  /** Devices the push service accepted the message for. */
  delivered: number;
  /** Tokens the push service reported as unknown or malformed: they are dropped. */
  invalidTokens: string[];
}

/** Hands a message to the devices behind the given push tokens. */
export interface PushSender {
  /** Shown at start-up: which delivery is in use. */
  readonly description: string;
  /** The VAPID public key browsers subscribe with, when this sender delivers web pushes. */
  readonly webPushPublicKey?: string;
  send(tokens: readonly string[], message: PushMessage): Promise<PushResult>;
}

export interface RecordedDelivery {
  /** SHA-256 of each device token, so that not even the record holds a token. */
  devices: string[];
  message: PushMessage;
}

/**
 * The sender used when no push service is configured: it delivers nothing and keeps what it
 * would have sent, in memory. Tokens listed as invalid are reported back as the push service
 * would report an unregistered device.
 */
export class RecordingPushSender implements PushSender {
  readonly description = 'sin servicio de push configurado: los mensajes solo se registran';
  readonly deliveries: RecordedDelivery[] = [];
  private readonly invalid: Set<string>;

  constructor(options: { invalidTokens?: readonly string[] } = {}) {
    this.invalid = new Set(options.invalidTokens);
  }

  async send(tokens: readonly string[], message: PushMessage): Promise<PushResult> {
    const invalidTokens = tokens.filter((t) => this.invalid.has(t));
    const valid = tokens.filter((t) => !this.invalid.has(t));
    if (valid.length > 0) this.deliveries.push({ devices: valid.map(hashToken), message });
    return { delivered: valid.length, invalidTokens };
  }
}
