/** The home shell's tabs; "camera" is the records tab, "allGuide" the guide tab. */
export const ActiveTab = {
  identify: 'identify',
  camera: 'camera',
  allGuide: 'allGuide',
  profile: 'profile',
} as const;

export type ActiveTab = (typeof ActiveTab)[keyof typeof ActiveTab];
