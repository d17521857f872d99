// The key-value preference store: one typed value per key, shared by every
// part of the app. Reads are synchronous (the store keeps or reaches its values
// at once); writes complete when the value is in storage and fail when it
// cannot be stored.

export type PrefType = 'int' | 'double' | 'bool' | 'string' | 'stringList';

export interface PrefsStore {
  /** The value under the key, or undefined when the key is missing.
   *  Each getter throws `PrefsTypeError` when the key holds another type. */
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  getString(key: string): string | undefined;
  getStringList(key: string): string[] | undefined;

  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;

  remove(key: string): Promise<void>;
  /** Re-reads the values from storage, where another execution context may
   *  have changed them. */
  reload(): Promise<void>;
}

export class PrefsTypeError extends Error {
  constructor(key: string, wanted: PrefType) {
    super(`preference "${key}" does not hold a value of type ${wanted}`);
    this.name = 'PrefsTypeError';
  }
}

/** Whether a value can be stored, and read back, as the given type. Doubles
 *  must be finite: storage keeps numbers as text, and NaN or Infinity would
 *  not read back as numbers. */
export function isPrefValue(type: PrefType, value: unknown): boolean {
  switch (type) {
    case 'int':
      return Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'string':
      return typeof value === 'string';
    case 'stringList':
      return Array.isArray(value) && value.every((v) => typeof v === 'string');
  }
}
