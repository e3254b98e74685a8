/*
 * Reads a customer from decoded JSON, with readRecord running readCustomer to map keys such as
 * khata_balance to fields.
 */
import { type JsonMap, readInt, readReal, readRecord, readStrictText } from '../format/readers';
import { RecordOf } from './record';

export interface CustomerFields {
  readonly id: number;
  readonly name: string;
  readonly phone: string | null;
  /** What the customer owes. */
  readonly khataBalance: number;
}

export class Customer extends RecordOf<CustomerFields>() {
  static fromJson(map: unknown): Customer {
    return readRecord('Customer', map, false, readCustomer);
  }
}

/**
 * Both numbers fall back to 0, so an id of 0 can mean that the record carried none.
 */
function readCustomer(m: JsonMap): Customer {
  return new Customer({
    id: readInt(m.id, 0),
    name: readStrictText(m.name, 'name') ?? '',
    phone: readStrictText(m.phone, 'phone'),
    khataBalance: readReal(m.khata_balance, 0),
  });
}
