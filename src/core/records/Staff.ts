/*
 * Reads a staff member from decoded JSON, with readRecord running readStaff to map the keys and
 * fill in defaults.
 */
import { type JsonMap, readInt, readReal, readRecord, readStrictText } from '../format/readers';
import { RecordOf } from './record';

export interface StaffFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string | null;
  readonly role: string;
  readonly salaryAmount: number;
  readonly balance: number;
}

export class Staff extends RecordOf<StaffFields>() {
  static fromJson(map: unknown): Staff {
    return readRecord('Staff', map, false, readStaff);
  }
}

/**
 * A null role becomes 'Salesman', so that value does not prove the record named a role; a null
 * phone stays null.
 */
function readStaff(m: JsonMap): Staff {
  return new Staff({
    id: readInt(m.id, 0),
    name: readStrictText(m.name, 'name') ?? '',
    phone: readStrictText(m.phone, 'phone'),
    role: readStrictText(m.role, 'role') ?? 'Salesman',
    salaryAmount: readReal(m.salary_amount, 0),
    balance: readReal(m.balance, 0),
  });
}
