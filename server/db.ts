import { seedUsers, type User } from './data/users'
import { randomHex } from './util'

/**
 * New accounts are numbered from here on, above every id the seeded records use (the seeded
 * rankings name people up to 2010), so a new account never meets a record of someone else.
 */
const FIRST_NEW_ID = 10001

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
  /** the highest id ever given out: a cancelled account's id is never given again */
  private lastId = FIRST_NEW_ID - 1
  private removedListeners = new Set<(id: number) => void>()

  slot<T>(name: string, seed: () => T): T {
    if (!this.slots.has(name)) this.slots.set(name, seed())
    return this.slots.get(name) as T
  }

  reset(): void {
    this.users = seedUsers()
    this.tokens.clear()
    this.uploads.clear()
    this.slots.clear()
    this.lastId = FIRST_NEW_ID - 1
  }

  /** An id no account has had before, for a new account. */
  newUserId(): number {
    this.lastId = Math.max(this.lastId, ...this.users.map((u) => u.id)) + 1
    return this.lastId
  }

  /**
   * Cancels an account: the user and its sign-ins go. Its records stay under its id, which no
   * account gets again, so nobody reaches them. Listeners (the chat) hear of it at once.
   */
  removeUser(id: number): void {
    this.users = this.users.filter((u) => u.id !== id)
    for (const [token, owner] of this.tokens) if (owner === id) this.tokens.delete(token)
    this.removedListeners.forEach((fn) => fn(id))
  }

  /** Calls `fn` with the id of each cancelled account; answers the way to stop. */
  onUserRemoved(fn: (id: number) => void): () => void {
    this.removedListeners.add(fn)
    return () => this.removedListeners.delete(fn)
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
