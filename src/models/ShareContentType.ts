/** What a share link shows; analytics get the member name. */
export const ShareContentType = {
  bird: 'bird',
  day: 'day',
} as const;

export type ShareContentType = (typeof ShareContentType)[keyof typeof ShareContentType];
