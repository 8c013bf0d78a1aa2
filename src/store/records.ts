// Records kept in the cache store. Field names are the stored and portal names.

/** The portal's description of a user, as sent in "details". */
export interface UserDetails {
  firstname?: string;
  lastname?: string;
  email?: string;
  phone?: string;
  countrycode?: number | string;
  accreditations?: { id: number | string }[];
  currency?: string;
  username?: string;
  userCategory?: string;
  company?: string;
  [field: string]: unknown;
}

/** Stored sign-in: credentials, the token of that sign-in and the user's details. */
export interface AuthRecord {
  username?: string;
  password?: string;
  token?: string;
  details?: UserDetails;
}

export interface SettingsRecord {
  firstTime?: boolean;
  onlyWifi?: boolean;
  setUpPausedForWifi?: boolean;
  userActive?: boolean;
  modelVersion?: string;
  addonsTimestamp?: string;
  scannerTimestamp?: string;
  warrantyTimestamp?: string;
  lastUpdated?: number;
}

/** A message exactly as the portal sends it, kept whole. */
export interface MessageRecord {
  id: number | string;
  date?: string;
  richText?: string;
  unread?: number;
  unpush?: number;
  [field: string]: unknown;
}

export type BadgeCount = number | '9+';

export interface PushRecord {
  deviceToken?: string;
  live: boolean;
  messages: MessageRecord[];
  badges: BadgeCount;
}
