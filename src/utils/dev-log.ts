import { log } from './log.ts';

// Vite sets DEV in development builds and tests; plain Node has no import.meta.env at all.
const isDevelopment = (import.meta as { env?: { DEV?: boolean } }).env?.DEV === true;

/**
 * Console lines about each row of a long list (an import's parsing steps, an export's bills):
 * printed in development builds only, so the shipped app never prints a line per row.
 */
export const devLog: (...parts: unknown[]) => void = isDevelopment ? log : () => undefined;
