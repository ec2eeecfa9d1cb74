/** Which view the root shows: the home shell or a species' detail view. */
export const CurrentView = {
  home: 'home',
  detail: 'detail',
} as const;

export type CurrentView = (typeof CurrentView)[keyof typeof CurrentView];
