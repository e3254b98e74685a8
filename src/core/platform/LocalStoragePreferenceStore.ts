/*
 * Keeps strings and integers as JSON text under prefixed keys, so a value reads back only through
 * the getter of its type: '5' set as a string is stored with its quotes, and getInt then gives
 * null.
 */
import { decodeStoredInt, decodeStoredString, type PreferenceStore } from './PreferenceStore';

export class LocalStoragePreferenceStore implements PreferenceStore {
  constructor(
    private readonly storage: Storage = localStorage,
    private readonly prefix = 'zp.',
  ) {}

  async getString(key: string) {
    return decodeStoredString(this.storage.getItem(this.prefix + key));
  }
  async setString(key: string, value: string) {
    this.storage.setItem(this.prefix + key, JSON.stringify(value));
  }
  async getInt(key: string) {
    return decodeStoredInt(this.storage.getItem(this.prefix + key));
  }
  /**
   * The fraction is cut toward zero, as getInt accepts only integers: 2.9 is stored as 2.
   */
  async setInt(key: string, value: number) {
    this.storage.setItem(this.prefix + key, JSON.stringify(Math.trunc(value)));
  }
  async remove(key: string) {
    this.storage.removeItem(this.prefix + key);
  }
}
