import { seedUsers, type User } from './data/users'
import { randomHex } from './util'

/**
 * The local server's in-memory state. Users and tokens are shared; each area of routes keeps
 * its own data in a named slot, seeded on first use and dropped by a reset.
 */
export class Db {
  users: User[] = seedUsers()
  /** access token → user id */
  tokens = new Map<string, number>()
  /** uploaded files by their path under the static base URL, kept until a reset */
  uploads = new Map<string, { type: string; bytes: Uint8Array }>()
  private slots = new Map<string, unknown>()

  slot<T>(name: string, seed: () => T): T {
    if (!this.slots.has(name)) this.slots.set(name, seed())
    return this.slots.get(name) as T
  }

  reset(): void {
    this.users = seedUsers()
    this.tokens.clear()
    this.uploads.clear()
    this.slots.clear()
  }

  userById(id: number): User | undefined {
    return this.users.find((u) => u.id === id)
  }

  userByToken(token: string): User | undefined {
    const id = this.tokens.get(token)
    return id === undefined ? undefined : this.userById(id)
  }

  /** Issues a fresh random token for the user; the sign-in answer's `tokendata`. */
  issueToken(user: User): { access_token: string; userid: number; dltype: number } {
    const token = randomHex(24)
    this.tokens.set(token, user.id)
    return { access_token: token, userid: user.id, dltype: user.dltype }
  }
}
