// The period: the custom month, the calendar day and month, and the keys by which the statistics
// name a period to the store. Every span ends at the first moment after it; a caller that needs
// its last day or last second works that out where it needs it.
export * from './days.ts';
export * from './keys.ts';
export * from './period.ts';
