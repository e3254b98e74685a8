import {
  RecordReadError,
  readInt,
  readLooseText,
  readOptionalInt,
  readRecord,
  readStrictText,
  type JsonMap,
} from '../format/readers';
import { RecordOf } from './record';

export interface UserFields {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  /** Upper case. */
  readonly role: string;
  readonly branchId: number | null;
  readonly businessId: number | null;
  readonly permissions: readonly string[];
}

/** The signed-in user. */
export class User extends RecordOf<UserFields>() {
  static fromJson(map: unknown): User {
    return readRecord('User', map, false, readUser);
  }

  get isAdmin(): boolean {
    return this.role === 'ADMIN';
  }

  /** The stored session's form; the key order is part of it. */
  toJson(): {
    id: number;
    name: string;
    email: string;
    role: string;
    branch_id: number | null;
    business_id: number;
    permissions: string[];
  } {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      role: this.role,
      branch_id: this.branchId,
      business_id: this.businessId ?? 1,
      permissions: [...this.permissions],
    };
  }
}

/**
 * A list of texts; or a comma-separated text (trimmed pieces). A text that looks like a JSON
 * array, and anything else, gives no permissions.
 */
function readPermissions(value: unknown): string[] {
  if (Array.isArray(value)) {
    return value.map((p) => {
      if (typeof p !== 'string') throw new RecordReadError('"permissions" holds a value that is not text');
      return p;
    });
  }
  if (typeof value === 'string' && !value.startsWith('[')) return value.split(',').map((p) => p.trim());
  return [];
}

function readUser(m: JsonMap): User {
  return new User({
    id: readInt(m.id, 0),
    name: readStrictText(m.name, 'name') ?? '',
    email: readStrictText(m.email, 'email') ?? '',
    role: (readLooseText(m.role) ?? 'CASHIER').toUpperCase(),
    branchId: readOptionalInt(m.branch_id),
    // Older accounts carry no business: they belong to the first one.
    businessId: readOptionalInt(m.business_id, 1),
    permissions: readPermissions(m.permissions),
  });
}
