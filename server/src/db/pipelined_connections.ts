import pg from 'pg';

/** The socket of a pg client, which pg writes its messages to. */
type ClientStream = { cork(): void; uncork(): void };

/**
 * A few Postgres connections shared by every request, for statements that run alone, outside a
 * transaction. Each connection sends a statement without waiting for the answers to the ones
 * before it (pg's pipeline mode), and what the requests of one turn of the event loop ask goes
 * out in one write: under load many requests share each write and each read, where a
 * connection of their own would cost each of them both. Every statement still runs on its own:
 * one that fails leaves the others alone. A connection that breaks is replaced at its next use;
 * the statements it was carrying fail.
 */
export class PipelinedConnections {
  readonly #config: pg.ClientConfig;
  readonly #nameOf: (text: string) => string | undefined;
  readonly #clients: (pg.Client | undefined)[];
  readonly #waiting: number[];
  readonly #corked = new Set<ClientStream>();

  /** `nameOf`: the name a statement of this text is prepared under, if it is kept. */
  constructor(config: pg.ClientConfig, size: number, nameOf: (text: string) => string | undefined) {
    this.#config = config;
    this.#nameOf = nameOf;
    this.#clients = Array.from({ length: size }, () => undefined);
    this.#waiting = Array.from({ length: size }, () => 0);
  }

  query(text: string, values: unknown[] = []): Promise<pg.QueryResult> {
    // The connection with the fewest statements waiting for their answer.
    let slot = 0;
    for (let i = 1; i < this.#waiting.length; i++) {
      if ((this.#waiting[i] as number) < (this.#waiting[slot] as number)) slot = i;
    }
    const client = this.#client(slot);
    this.#holdWritesOfThisTurn(client);
    this.#waiting[slot] = (this.#waiting[slot] as number) + 1;
    return new Promise((resolve, reject) => {
      // Named through the query built from its text: pg copies a query given as an object
      // property by property, which costs more than the rest of sending it.
      const query = new pg.Query(text, values, (error, result) => {
        this.#waiting[slot] = (this.#waiting[slot] as number) - 1;
        if (error) reject(error);
        else resolve(result as unknown as pg.QueryResult);
      });
      const name = this.#nameOf(text);
      if (name) Object.assign(query, { name });
      client.query(query);
    });
  }

  async end(): Promise<void> {
    const clients = this.#clients.splice(0);
    await Promise.all(clients.map((client) => client?.end().catch(() => undefined)));
  }

  #client(slot: number): pg.Client {
    const known = this.#clients[slot];
    if (known) return known;
    const client = new pg.Client({ ...this.#config, pipeline: true } as pg.ClientConfig);
    const drop = () => {
      if (this.#clients[slot] === client) this.#clients[slot] = undefined;
    };
    // pg fails the statements in flight; the next one opens a new connection.
    client.on('error', drop);
    client.on('end', drop);
    client.connect().catch(drop);
    this.#clients[slot] = client;
    return client;
  }

  /** Writes to the client's socket wait for the end of this turn of the event loop. */
  #holdWritesOfThisTurn(client: pg.Client) {
    const stream = (client as unknown as { connection: { stream: ClientStream } }).connection
      .stream;
    if (this.#corked.has(stream)) return;
    this.#corked.add(stream);
    stream.cork();
    setImmediate(() => {
      this.#corked.delete(stream);
      stream.uncork();
    });
  }
}
