/** One request's right to write its answer: it holds while no later request has begun. */
export interface Ticket {
  readonly current: boolean;
}

/** "The last request wins": each request takes a ticket, and a later one makes the earlier stale. */
export interface Latest {
  begin(): Ticket;
  /** No request under way is wanted any more (the page closed, the form was reset). */
  drop(): void;
}

export function latest(): Latest {
  let last = 0;
  return {
    begin() {
      const mine = ++last;
      return {
        get current() {
          return mine === last;
        },
      };
    },
    drop() {
      last++;
    },
  };
}
