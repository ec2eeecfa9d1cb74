export const CollectibleType = {
  sticker: 'sticker',
  feather: 'feather',
  badge: 'badge',
  custom: 'custom',
} as const;

export type CollectibleType = (typeof CollectibleType)[keyof typeof CollectibleType];

/** Members in declaration order; readers compare against these names. */
export const collectibleTypeMembers: readonly CollectibleType[] = [
  'sticker',
  'feather',
  'badge',
  'custom',
];
