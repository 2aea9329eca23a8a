// The typed shape of the database. Each area adds its tables by augmenting `Database`
// from its own migration file (see server/README.md), so no area edits another's file.
import type { Generated } from 'kysely'

export interface MembersTable {
  id: Generated<number>
  phone: string
  name: string
  /** 0 not set, 1 male, 2 female */
  sex: number
  icon: string
  /** scrypt hash as hex; null for a member registered by one-click sign-in */
  password_hash: string | null
  salt: string | null
  created: string
}

export interface StoresTable {
  id: Generated<number>
  name: string
  icon: string
  address: string
  phone: string
  /** STORE_STATUS: 1 resting, 2 open, 3 suspended */
  status: number
  created: string
}

export interface MembershipsTable {
  id: Generated<number>
  member_id: number
  store_id: number
  /** 1 owner, 2 manager, 3 technician */
  role_id: number
  /** 1 working, 2 dismissed */
  status: number
  created: string
}

export interface SessionsTable {
  id: Generated<number>
  /** SHA-256 of the token, hex; the token itself is never stored */
  token_hash: string
  member_id: number
  /** the chosen store; null until one is chosen */
  store_id: number | null
  created: string
  expires_at: string
}

export interface OneClickVerificationsTable {
  id: Generated<number>
  phone: string
  /** 1 once a sign-in has used it */
  used: number
  created: string
  /** the same moment in ms, for the freshness check */
  created_ms: number
}

export interface Database {
  members: MembersTable
  stores: StoresTable
  memberships: MembershipsTable
  sessions: SessionsTable
  one_click_verifications: OneClickVerificationsTable
}
