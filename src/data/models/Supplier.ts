/*
 * Holds one supplier as a read-only record and builds it from untyped JSON, with `fromJson`
 * handing the raw value to `readRecord` and `readSupplier` reading each field.
 */
import { type JsonMap, readInt, readReal, readRecord, readStrictText } from '../../core/format/readers';

export interface SupplierFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string | null;
  /** What is owed to the supplier. */
  readonly balance: number;
}

export class Supplier implements SupplierFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string | null;
  readonly balance: number;

  constructor(f: SupplierFields) {
    this.id = f.id;
    this.name = f.name;
    this.phone = f.phone;
    this.balance = f.balance;
  }

  static fromJson(map: unknown): Supplier {
    return readRecord('Supplier', map, false, readSupplier);
  }
}

/**
 * An id or balance is read with 0 as its default; a name read as null becomes the empty string,
 * while such a phone stays null.
 */
function readSupplier(m: JsonMap): Supplier {
  return new Supplier({
    id: readInt(m.id, 0),
    name: readStrictText(m.name, 'name') ?? '',
    phone: readStrictText(m.phone, 'phone'),
    balance: readReal(m.balance, 0),
  });
}
