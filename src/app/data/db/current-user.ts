// The store reads the signed-in user's id for new sync ids. The account service installs its source
// at start-up; until then nobody is signed in.

type UserIdSource = () => number | null | undefined;

let source: UserIdSource = () => null;

export function setCurrentUserIdSource(next: UserIdSource): void {
  source = next;
}

export function currentUserId(): number | null {
  return source() ?? null;
}
