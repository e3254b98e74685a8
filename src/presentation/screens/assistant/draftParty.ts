import { type JsonMap, parseWhole, readLooseText } from '../../../core/format/readers';

// A draft names its customer or supplier twice: by id, which the entry is booked on, and by name,
// which the model wrote beside it and which the user reads. The two must name the same party,
// or the card would show one account and the books charge another.

export type PartyRole = 'customer' | 'supplier';

export interface Party {
  readonly id: number;
  readonly name: string;
}

const ROLES: Record<string, PartyRole> = {
  SALE: 'customer',
  RECOVERY: 'customer',
  PURCHASE: 'supplier',
  SUPPLIER_PAYMENT: 'supplier',
};

/** Whose account a draft of this kind is booked on, if anyone's. */
export function draftPartyRole(kind: string): PartyRole | null {
  return ROLES[kind] ?? null;
}

export interface PartyCheck {
  /** The draft names a party by id (absent, blank and 0 name none). */
  named: boolean;
  /** The party that id names, when it is known. */
  party: Party | null;
  /** Why the entry may not be booked: an id of no known party, or a name of another. */
  problem: string | null;
}

const NONE: PartyCheck = { named: false, party: null, problem: null };

const sameParty = (given: string, known: string) => {
  const a = given.trim().toLowerCase();
  const b = known.trim().toLowerCase();
  return a === '' || a.includes(b) || b.includes(a);
};

/** The draft's party among the known ones, and what is wrong with it. */
export function checkDraftParty(kind: string, data: JsonMap, parties: readonly Party[]): PartyCheck {
  const role = draftPartyRole(kind);
  if (role === null) return NONE;
  const idText = (readLooseText(data[`${role}_id`]) ?? '').trim();
  const id = parseWhole(idText);
  if (idText === '' || id === 0) return NONE;
  const title = role === 'customer' ? 'Customer' : 'Supplier';
  const party = id === null ? undefined : parties.find((p) => p.id === id);
  if (!party) return { named: true, party: null, problem: `${title} #${idText} ka khata nahi mila.` };
  const name = readLooseText(data[`${role}_name`]) ?? '';
  if (sameParty(name, party.name)) return { named: true, party, problem: null };
  return {
    named: true,
    party,
    problem: `Naam "${name.trim()}" aur ${role} #${party.id} "${party.name}" alag hain.`,
  };
}
