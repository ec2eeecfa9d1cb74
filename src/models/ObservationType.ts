/** Kind of record. The local JSON form writes the member name; the server's "sound" is not one. */
export const ObservationType = {
  sight: 'sight',
  photo: 'photo',
  audio: 'audio',
} as const;

export type ObservationType = (typeof ObservationType)[keyof typeof ObservationType];

/** Members in declaration order; readers compare against these names. */
export const observationTypeMembers: readonly ObservationType[] = ['sight', 'photo', 'audio'];
