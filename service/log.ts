/**
 * The part of a logger that methods and senders write to. The host hands each call its own
 * pino child (whose lines carry the call's request id); tests hand a collector.
 */
export interface ServiceLog {
  warn(obj: object, msg?: string): void;
  error(obj: object, msg?: string): void;
}
