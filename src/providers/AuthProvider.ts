import { isJsonMap, type JsonMap, parseWhole, RecordReadError, readLooseText } from '../core/format/readers';
import type { ApiClient, SessionIds } from '../core/network/ApiClient';
import { ApiError } from '../core/network/ApiError';
import { readEnvelope } from '../core/network/replyEnvelope';
import type { PreferenceStore } from '../core/platform/PreferenceStore';
import type { BusinessCaches } from '../core/services/BusinessCaches';
import { ChangeNotifier } from '../core/state/ChangeNotifier';
import { Branch } from '../core/records/Branch';
import { User } from '../core/records/User';

/** The session preferences; sign-out removes them all. */
export const SESSION_KEYS = {
  savedUser: 'saved_user',
  activeBusinessId: 'active_business_id',
  activeBranchId: 'active_branch_id',
  /** The active branch as the server named it (JSON: id, name, phone, address), kept with its id. */
  activeBranch: 'active_branch',
  businessName: 'business_name',
  businessPhone: 'business_phone',
  businessAddress: 'business_address',
  receiptFooter: 'business_receipt_footer',
} as const;

/** The app's belief that the server can be reached, told on every change (the sync service). */
export interface Reachability {
  readonly isOnline: boolean;
  addListener(listener: () => void): void;
}

export interface AuthProviderDeps {
  api: ApiClient;
  prefs: PreferenceStore;
  /** While the session's branch list could not be loaded, it is asked again whenever this is online. */
  reachability?: Reachability;
  /** Told of each session's business before the session is let in: another's records go first. */
  caches?: Pick<BusinessCaches, 'beginSession'>;
}

export interface RegistrationInput {
  address: string;
  businessName: string;
  email: string;
  ownerName: string;
  password: string;
  phone: string;
}

interface BusinessProfile {
  name: string | null;
  phone: string | null;
  address: string | null;
  receiptFooter: string | null;
}

function trimmedOrNull(value: string | null | undefined): string | null {
  const text = value?.trim();
  return text ? text : null;
}

/** The ids a session's branch list is asked with: its business, no branch yet. */
function forBusiness(businessId: string): SessionIds {
  // Sent on this request alone: while the client's ids were half set (a business, no branch yet)
  // the sync would upload queued bills without their branch.
  return { businessId, branchId: null };
}

function branchRecord(branch: Branch): string {
  return JSON.stringify({ id: branch.id, name: branch.name, phone: branch.phone, address: branch.address });
}

/** A saved branch record; none when absent or unreadable (the made-up name then serves). */
function readBranchRecord(text: string | null): Branch | null {
  if (text == null) return null;
  try {
    return Branch.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

/** A branch known only by its id (no list to name it from). */
function branchOfId(id: number, name: string): Branch {
  return new Branch({ id, name, phone: null, address: null });
}

/**
 * The session: who is signed in, the business and branch the app works in, and the shop identity.
 * The only writer of the API client's branch and business ids.
 */
export class AuthProvider extends ChangeNotifier {
  user: User | null = null;
  branches: Branch[] = [];
  activeBranch: Branch | null = null;
  businessName: string | null = null;
  businessPhone: string | null = null;
  businessAddress: string | null = null;
  receiptFooter: string | null = null;
  isLoading = false;
  errorMessage: string | null = null;

  /** Settles when the restoration started by the constructor has finished (tests wait on it). */
  readonly sessionRestored: Promise<void>;

  private readonly api: ApiClient;
  private readonly prefs: PreferenceStore;
  // Bumped by every sign-in, registration and sign-out, so a slower restoration never
  // overwrites a session the user started meanwhile.
  private sessionEpoch = 0;
  /** The session began without its branch list (an offline start); it is asked again when online. */
  private branchListMissing = false;
  private askingBranchesAgain = false;
  private readonly reachability: Reachability | undefined;
  private readonly caches: Pick<BusinessCaches, 'beginSession'> | undefined;

  constructor(deps: AuthProviderDeps) {
    super();
    this.api = deps.api;
    this.prefs = deps.prefs;
    this.reachability = deps.reachability;
    this.caches = deps.caches;
    this.reachability?.addListener(() => void this.askBranchesAgain());
    this.sessionRestored = this._loadSavedSession();
  }

  login(email: string, password: string): Promise<boolean> {
    return this.signIn(
      'login',
      { email: email.trim(), password },
      'Login failed. Please verify credentials.',
    );
  }

  registerBusiness(input: RegistrationInput): Promise<boolean> {
    return this.signIn(
      'register_business',
      {
        business_name: input.businessName.trim(),
        owner_name: input.ownerName.trim(),
        phone: input.phone.trim(),
        email: input.email.trim(),
        password: input.password,
        address: input.address.trim(),
      },
      'Registration failed. Please try again.',
    );
  }

  private async signIn(action: string, body: Record<string, string>, fallback: string): Promise<boolean> {
    this.sessionEpoch++;
    this.isLoading = true;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const reply = readEnvelope(await this.api.post(action, body));
      return await this._completeAuthSession(reply.body, fallback);
    } catch (error) {
      // Shown to the user as it is: one plain description, no error names.
      const description =
        error instanceof ApiError ? error.description : "the server's reply could not be read";
      this.errorMessage = `Connection error: ${description}`;
      this.isLoading = false;
      this.notifyListeners();
      return false;
    }
  }

  /**
   * Every part of the reply is read before anything is kept, so an unreadable user or branch
   * leaves no half session behind (the caller reports the error).
   */
  async _completeAuthSession(reply: JsonMap, fallback: string): Promise<boolean> {
    const data = reply.data;
    let userJson: unknown;
    if (reply.status === 'success') {
      if (isJsonMap(data) && data.user != null) userJson = data.user;
      else if (reply.user != null) userJson = reply.user;
    }
    // A user that is there but is no object is an unreadable reply, not a refusal.
    if (userJson != null && !isJsonMap(userJson)) {
      throw new RecordReadError('User: the user record is not a JSON object');
    }
    if (!isJsonMap(userJson)) {
      this.errorMessage = readLooseText(reply.message) ?? fallback;
      this.isLoading = false;
      this.notifyListeners();
      return false;
    }

    const user = User.fromJson(userJson);
    let profile: Partial<BusinessProfile> = {};
    if (isJsonMap(data) && isJsonMap(data.business)) {
      const business = data.business;
      profile = {
        name: readLooseText(business.name),
        phone: readLooseText(business.phone),
        address: readLooseText(business.address),
        receiptFooter: readLooseText(business.receipt_footer),
      };
    } else if (userJson.business_name != null) {
      profile = { name: readLooseText(userJson.business_name) };
    }
    let branches: Branch[] | null = null;
    if (isJsonMap(data) && Array.isArray(data.branches)) {
      branches = data.branches.map((element) => Branch.fromJson(element));
    }
    const businessId = user.businessId != null ? String(user.businessId) : '1';
    let listMissing = false;
    if (branches === null) {
      // The list is asked for the business just signed in, never the session before.
      this.api.businessId = null;
      this.api.branchId = null;
      branches = await this._fetchBranchList(forBusiness(businessId));
      listMissing = branches === null;
    }

    // Before any screen of the session reads a cache or a provider.
    const anotherBusiness = this.caches?.beginSession(businessId) ?? false;
    // Without a list of its own, the session keeps the last one only when it is its business's.
    if (anotherBusiness && branches === null) this.branches = [];

    let activeBranch = this.activeBranch;
    const list = branches ?? [];
    if (user.isAdmin || user.branchId == null) {
      if (list.length > 0) activeBranch = list[0] as Branch;
      // Without a list, the user's own branch: with none the sales would be booked to no branch.
      else if (!activeBranch && user.branchId != null)
        activeBranch = branchOfId(user.branchId, 'Main Branch');
    } else {
      activeBranch =
        list.find((branch) => branch.id === user.branchId) ??
        new Branch({ id: user.branchId, name: 'Assigned Branch', phone: null, address: null });
    }

    this.user = user;
    if (branches) this.branches = branches;
    if ('name' in profile) this.businessName = profile.name ?? null;
    if ('phone' in profile) this.businessPhone = profile.phone ?? null;
    if ('address' in profile) this.businessAddress = profile.address ?? null;
    if ('receiptFooter' in profile) this.receiptFooter = profile.receiptFooter ?? null;
    this.activeBranch = activeBranch;
    this.branchListMissing = listMissing;
    this.api.branchId = activeBranch ? String(activeBranch.id) : null;
    this.api.businessId = businessId;

    await this.savePreferences([
      [SESSION_KEYS.savedUser, JSON.stringify(userJson)],
      [SESSION_KEYS.activeBusinessId, user.businessId != null ? String(user.businessId) : null],
      // Kept as a switch keeps it, so a restore without a branch list still knows the branch,
      // and by its record (when the server named it) what to call it.
      [SESSION_KEYS.activeBranchId, activeBranch ? String(activeBranch.id) : null],
      [
        SESSION_KEYS.activeBranch,
        activeBranch && list.includes(activeBranch) ? branchRecord(activeBranch) : null,
      ],
      [SESSION_KEYS.businessName, profile.name ?? null],
      [SESSION_KEYS.businessPhone, profile.phone ?? null],
      [SESSION_KEYS.businessAddress, profile.address ?? null],
      [SESSION_KEYS.receiptFooter, profile.receiptFooter ?? null],
    ]);

    if (!activeBranch) await this.prefs.remove(SESSION_KEYS.activeBranchId).catch(() => {});

    this.isLoading = false;
    this.notifyListeners();
    return true;
  }

  /** Writes the set values; an absent one leaves its preference as it was. */
  private async savePreferences(entries: [string, string | null][]): Promise<void> {
    for (const [key, value] of entries) {
      if (value == null) continue;
      try {
        await this.prefs.setString(key, value);
      } catch {
        // the session still works for this run; it is only not kept for the next start
      }
    }
  }

  /** The business's branches, or null when the server cannot give them. */
  private async _fetchBranchList(ids?: SessionIds): Promise<Branch[] | null> {
    try {
      const reply = readEnvelope(await this.api.get('get_branches', undefined, { ids }));
      if (!reply.ok || !Array.isArray(reply.data)) return null;
      return reply.data.map((element) => Branch.fromJson(element));
    } catch {
      return null;
    }
  }

  /** The active branch's record as the server named it, beside its id. */
  private keepBranchRecord(branch: Branch): Promise<void> {
    return this.savePreferences([[SESSION_KEYS.activeBranch, branchRecord(branch)]]);
  }

  async fetchBranches(): Promise<void> {
    const list = await this._fetchBranchList();
    if (list === null) return;
    this.branches = list;
    this.notifyListeners();
  }

  async _loadSavedSession(): Promise<void> {
    const epoch = this.sessionEpoch;
    try {
      const read = (key: string) => this.prefs.getString(key);
      const savedUser = await read(SESSION_KEYS.savedUser);
      const savedBranchId = await read(SESSION_KEYS.activeBranchId);
      const savedBusinessId = await read(SESSION_KEYS.activeBusinessId);
      const savedBranch = readBranchRecord(await read(SESSION_KEYS.activeBranch));
      const name = await read(SESSION_KEYS.businessName);
      const phone = await read(SESSION_KEYS.businessPhone);
      const address = await read(SESSION_KEYS.businessAddress);
      const footer = await read(SESSION_KEYS.receiptFooter);
      if (epoch !== this.sessionEpoch) return;
      this.businessName = name;
      this.businessPhone = phone;
      this.businessAddress = address;
      this.receiptFooter = footer;
      if (savedUser == null) return;

      let user: User;
      try {
        user = User.fromJson(JSON.parse(savedUser));
      } catch {
        this.user = null;
        return;
      }
      const businessId = savedBusinessId || (user.businessId != null ? String(user.businessId) : '1');
      // Both ids are set together once the branch is known (see the sign-in's branch list).
      this.api.businessId = null;
      this.api.branchId = null;
      this.caches?.beginSession(businessId);
      const list = await this._fetchBranchList(forBusiness(businessId));
      if (epoch !== this.sessionEpoch) return;
      if (list) this.branches = list;
      const branches = this.branches;
      // Without a list, the branch worked in last time by its saved record, so the receipts
      // name the real branch; a made-up name only where no record was ever kept.
      const known = (id: number, name: string) =>
        list === null && savedBranch?.id === id ? savedBranch : branchOfId(id, name);

      let active: Branch | null;
      if (!user.isAdmin) {
        active =
          branches.find((branch) => user.branchId != null && branch.id === user.branchId) ??
          known(user.branchId ?? 1, 'Assigned Branch');
      } else if (branches.length > 0) {
        active = branches.find((branch) => String(branch.id) === savedBranchId) ?? (branches[0] as Branch);
      } else {
        // With no list (an offline start) the saved branch, else the user's own, is the one to
        // work in: none would book every sale of the session to no branch.
        const id = savedBranchId ? (parseWhole(savedBranchId) ?? user.branchId ?? 1) : user.branchId;
        active = id != null ? known(id, 'Main Branch') : null;
      }
      if (active && branches.includes(active)) await this.keepBranchRecord(active);
      if (epoch !== this.sessionEpoch) return;
      this.user = user;
      this.activeBranch = active;
      this.branchListMissing = list === null;
      this.api.businessId = businessId;
      this.api.branchId = active ? String(active.id) : null;
      this.notifyListeners();
    } catch {
      // an unreadable store leaves the app signed out
    }
  }

  /**
   * The branch list of a session that began without it, asked once the server can be reached: it
   * names the active branch, or gives one to an administrator who had none.
   */
  private async askBranchesAgain(): Promise<void> {
    if (!this.branchListMissing || !this.user || this.askingBranchesAgain || !this.reachability?.isOnline)
      return;
    const epoch = this.sessionEpoch;
    this.askingBranchesAgain = true;
    let list: Branch[] | null;
    try {
      list = await this._fetchBranchList();
    } finally {
      this.askingBranchesAgain = false;
    }
    if (list === null || epoch !== this.sessionEpoch || !this.user) return;
    this.branchListMissing = false;
    this.branches = list;
    const current = this.activeBranch;
    const named = current ? list.find((branch) => branch.id === current.id) : undefined;
    if (named) {
      this.activeBranch = named;
      await this.keepBranchRecord(named);
    } else if (!current && this.user.isAdmin && list.length > 0) {
      const first = list[0] as Branch;
      this.activeBranch = first;
      this.api.branchId = String(first.id);
      await this.savePreferences([[SESSION_KEYS.activeBranchId, String(first.id)]]);
      await this.keepBranchRecord(first);
    }
    this.notifyListeners();
  }

  async switchBranch(branch: Branch): Promise<void> {
    if (!this.user?.isAdmin) return;
    this.activeBranch = branch;
    const id = String(branch.id);
    this.api.branchId = id;
    await this.savePreferences([
      [SESSION_KEYS.activeBranchId, id],
      [SESSION_KEYS.activeBranch, branchRecord(branch)],
    ]);
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    this.sessionEpoch++;
    this.branchListMissing = false;
    this.user = null;
    this.activeBranch = null;
    this.businessName = null;
    this.businessPhone = null;
    this.businessAddress = null;
    this.receiptFooter = null;
    this.api.branchId = null;
    this.api.businessId = null;
    for (const key of Object.values(SESSION_KEYS)) {
      try {
        await this.prefs.remove(key);
      } catch {
        // the next start would restore it; nothing better can be done here
      }
    }
    this.notifyListeners();
  }

  get displayShopName(): string {
    const name = this.businessName?.trim();
    if (name) return name;
    if (this.activeBranch) return this.activeBranch.name;
    return 'My Zemlo';
  }

  get displayShopAddress(): string | null {
    return trimmedOrNull(this.businessAddress) ?? trimmedOrNull(this.activeBranch?.address);
  }

  get displayShopPhone(): string | null {
    return trimmedOrNull(this.businessPhone) ?? trimmedOrNull(this.activeBranch?.phone);
  }
}
