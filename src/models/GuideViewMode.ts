/** Layout of the guide list; stored and sent by its name ("grid" or "list"). */
export const GuideViewMode = {
  grid: 'grid',
  list: 'list',
} as const;

export type GuideViewMode = (typeof GuideViewMode)[keyof typeof GuideViewMode];

/** Members in declaration order; readers compare against these names. */
export const guideViewModeMembers: readonly GuideViewMode[] = ['grid', 'list'];
