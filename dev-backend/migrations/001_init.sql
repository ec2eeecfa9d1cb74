-- Users, their sign-in sessions, SMS codes, records and settings of the dev backend.

CREATE TABLE users (
  number bigserial UNIQUE,
  id text PRIMARY KEY,
  phone text NOT NULL,
  username text,
  display_name text,
  email text,
  avatar_url text,
  bio text,
  location text,
  region text,
  system_language text,
  guide_view_mode text,
  -- Profile changes left today; null is no limit.
  profile_changes_left integer,
  created_at timestamptz NOT NULL
);
CREATE INDEX users_by_phone ON users (phone, number);

-- One row per sign-in; a refresh replaces its refresh token.
CREATE TABLE sessions (
  id text PRIMARY KEY,
  user_id text NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  refresh_token text NOT NULL UNIQUE,
  created_at timestamptz NOT NULL DEFAULT now()
);

-- Access tokens a test made count as expired, by their token id.
CREATE TABLE expired_access_tokens (
  jti text PRIMARY KEY
);

-- The last code sent to each number; times in milliseconds of the backend's clock.
CREATE TABLE sms_codes (
  phone text PRIMARY KEY,
  code text NOT NULL,
  sent_at double precision NOT NULL
);

CREATE TABLE observations (
  seq bigserial UNIQUE,
  id text PRIMARY KEY,
  user_id text NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  -- The record's keys as the app sends them; checked before they are stored.
  fields jsonb NOT NULL,
  created_at timestamptz NOT NULL,
  updated_at timestamptz NOT NULL
);
CREATE INDEX observations_by_user ON observations (user_id, created_at DESC, seq DESC);

CREATE TABLE preferred_covers (
  user_id text NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  bird_id text NOT NULL,
  observation_id text NOT NULL REFERENCES observations (id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, bird_id)
);

-- Settings changed through the control API, by name; a missing row is the default.
CREATE TABLE app_config (
  name text PRIMARY KEY,
  value jsonb NOT NULL
);

-- Uploaded objects; their bytes are files under the data folder's objects/.
CREATE TABLE objects (
  key text PRIMARY KEY,
  content_type text NOT NULL,
  size bigint NOT NULL,
  created_at timestamptz NOT NULL DEFAULT now()
);
