import type { DevUser } from './userStore';

export interface UserRow {
  id: string;
  phone: string;
  username: string | null;
  display_name: string | null;
  email: string | null;
  avatar_url: string | null;
  bio: string | null;
  location: string | null;
  region: string | null;
  system_language: string | null;
  guide_view_mode: string | null;
  created_at: Date;
}

/** The profile fields of a user and their columns in the users table. */
export const PROFILE_COLUMNS = [
  ['username', 'username'],
  ['displayName', 'display_name'],
  ['email', 'email'],
  ['avatarUrl', 'avatar_url'],
  ['bio', 'bio'],
  ['location', 'location'],
  ['region', 'region'],
  ['systemLanguage', 'system_language'],
  ['guideViewMode', 'guide_view_mode'],
] as const;

type ProfileField = (typeof PROFILE_COLUMNS)[number][0];
export type UserChange = Partial<Pick<DevUser, ProfileField>>;

/** A row of the users table as the user the routes work with. */
export function userFromRow(row: UserRow): DevUser {
  return {
    id: row.id,
    phone: row.phone,
    username: row.username,
    displayName: row.display_name,
    email: row.email,
    avatarUrl: row.avatar_url,
    bio: row.bio,
    location: row.location,
    region: row.region,
    systemLanguage: row.system_language,
    guideViewMode: row.guide_view_mode,
    createdAt: row.created_at.toISOString(),
  };
}
