/*
 * Reads a supplier from decoded JSON, with readRecord running readSupplier to map the keys to
 * fields.
 */
import { type JsonMap, readInt, readReal, readRecord, readStrictText } from '../format/readers';
import { RecordOf } from './record';

export interface SupplierFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string | null;
  /** What is owed to the supplier. */
  readonly balance: number;
}

export class Supplier extends RecordOf<SupplierFields>() {
  static fromJson(map: unknown): Supplier {
    return readRecord('Supplier', map, false, readSupplier);
  }
}

/**
 * A missing balance reads as 0, the same as nothing owed; a null phone is passed on as null.
 */
function readSupplier(m: JsonMap): Supplier {
  return new Supplier({
    id: readInt(m.id, 0),
    name: readStrictText(m.name, 'name') ?? '',
    phone: readStrictText(m.phone, 'phone'),
    balance: readReal(m.balance, 0),
  });
}
