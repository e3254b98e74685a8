import { decodeStoredInt, decodeStoredString, type PreferenceStore } from './PreferenceStore';

/** Test double: the same typed encoding as the browser store, kept in a map. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();

  async getString(key: string) {
    return decodeStoredString(this.values.get(key));
  }
  async setString(key: string, value: string) {
    this.values.set(key, JSON.stringify(value));
  }
  async getInt(key: string) {
    return decodeStoredInt(this.values.get(key));
  }
  async setInt(key: string, value: number) {
    this.values.set(key, JSON.stringify(Math.trunc(value)));
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}
