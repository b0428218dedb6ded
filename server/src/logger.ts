export interface Logger {
  debug(...args: unknown[]): void;
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

const ignore = () => {};

/** Quiet loggers keep only errors, so test output stays readable. */
export function createLogger(quiet: boolean): Logger {
  return {
    debug: ignore,
    info: quiet ? ignore : (...args) => console.info(...args),
    warn: quiet ? ignore : (...args) => console.warn(...args),
    error: (...args) => console.error(...args),
  };
}
