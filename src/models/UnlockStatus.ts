/** The user's unlock state of a species; the client never sends it. */
export const UnlockStatus = {
  locked: 'locked',
  sighted: 'sighted',
  mastered: 'mastered',
} as const;

export type UnlockStatus = (typeof UnlockStatus)[keyof typeof UnlockStatus];

/** Members in declaration order; readers compare against these names. */
export const unlockStatusMembers: readonly UnlockStatus[] = ['locked', 'sighted', 'mastered'];
