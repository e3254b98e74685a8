/*
 * Builds a branch from decoded JSON: fromJson hands the value to readRecord together with
 * readBranch, which maps the keys to fields.
 */
import { type JsonMap, readInt, readRecord, readStrictText } from '../format/readers';
import { RecordOf } from './record';

export interface BranchFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string | null;
  readonly address: string | null;
}

export class Branch extends RecordOf<BranchFields>() {
  static fromJson(map: unknown): Branch {
    return readRecord('Branch', map, false, readBranch);
  }
}

/**
 * A null name becomes an empty string, whereas phone and address stay null and callers must handle
 * that.
 */
function readBranch(m: JsonMap): Branch {
  return new Branch({
    // The first branch is the fallback, never an id of 0.
    id: readInt(m.id, 1),
    name: readStrictText(m.name, 'name') ?? '',
    phone: readStrictText(m.phone, 'phone'),
    address: readStrictText(m.address, 'address'),
  });
}
