/**
 * Base of the immutable records: the fields object given to the constructor becomes the
 * record's own read-only fields, so each record declares its fields once (its Fields type).
 */
export function RecordOf<F extends object>() {
  return class {
    constructor(fields: F) {
      Object.assign(this, fields);
    }
  } as new (
    fields: F,
  ) => Readonly<F>;
}
