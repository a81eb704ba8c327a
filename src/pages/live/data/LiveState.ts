/** The state of a live show. In JSON a state is its name exactly as written here. */
export enum LiveState {
  NONE = 'NONE',
  SCHEDULED = 'SCHEDULED',
  BROADCASTING = 'BROADCASTING',
  STOPPED = 'STOPPED',
  ENDED = 'ENDED',
  PAUSED = 'PAUSED',
}

const byName = new Map<unknown, LiveState>(Object.values(LiveState).map((s) => [s, s]));

/** Exact, case-sensitive match of a state name; anything else is `NONE`. */
export function liveStateFromName(value: unknown): LiveState {
  return byName.get(value) ?? LiveState.NONE;
}
