/**
 * Types for pg_cluster.mjs: a running cluster is reached through `url` and removed by `stop`.
 */
export interface Cluster {
  url: string;
  stop(): void;
  restart(options?: { downMs?: number; whileDown?: () => Promise<unknown> }): Promise<void>;
}
/**
 * Undefined when neither Debian's folder nor the PATH has initdb.
 */
export function findPostgresBin(): string | undefined;
export function startCluster(bin: string, options?: { durable?: boolean }): Promise<Cluster>;
