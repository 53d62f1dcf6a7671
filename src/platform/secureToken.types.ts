/** Where the bearer token is kept: the platform's secure storage on Android, local storage on web. */
export interface SecureTokenStore {
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
}
