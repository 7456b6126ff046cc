// The protected storage of the two tokens: the system keychain on iOS, storage encrypted with a
// keystore key on Android, and on the web ciphertext under a key that cannot leave the browser.
/** Operations take effect in the order they are called, whether or not the caller awaits them. */
export interface Credentials {
  /** the value; empty text for a missing key (or one that can no longer be decrypted) */
  read(key: string): Promise<string>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
