/** Holder of the session's refresh token. */
export interface TokenStore {
  readRefreshToken(): Promise<string | null>;
  /** Stores the token; null deletes it. */
  writeRefreshToken(token: string | null): Promise<void>;
}

/** A token store that lives in memory (tests, and builds without a secure store). */
export class MemoryTokenStore implements TokenStore {
  constructor(private token: string | null = null) {}

  async readRefreshToken(): Promise<string | null> {
    return this.token;
  }

  async writeRefreshToken(token: string | null): Promise<void> {
    this.token = token;
  }
}
