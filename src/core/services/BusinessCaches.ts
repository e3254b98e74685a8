import { LocalDatabase } from './LocalDatabase';
import { describeError } from './syncErrors';

/** A holder of one business's records in memory (a provider's lists, figures and the cart). */
export interface BusinessBound {
  /** Drops everything held for the business, and whatever a request still running would bring. */
  forgetBusiness(): void;
}

/**
 * Which business the local caches and the providers' lists are kept for. A session of another
 * business starts from nothing: every bound holder forgets what it held before the session is let
 * in, and the cache tables are emptied before any statement asked for after that runs. A session of
 * the same business keeps everything, offline first. The offline queues keep their rows, each
 * uploaded under its own business.
 */
export class BusinessCaches {
  private static _instance: BusinessCaches | undefined;

  static get instance(): BusinessCaches {
    BusinessCaches._instance ??= new BusinessCaches(LocalDatabase.instance);
    return BusinessCaches._instance;
  }

  private readonly bound = new Set<BusinessBound>();
  /** The business of the last session begun in this run of the app: what the holders hold. */
  private lastBusiness: string | null = null;

  constructor(private readonly db: Pick<LocalDatabase, 'claimCachesFor'>) {}

  /** Registers a holder for the life of the app; answers it, for use where it is made. */
  bind<T extends BusinessBound>(holder: T): T {
    this.bound.add(holder);
    return holder;
  }

  /**
   * Called before a session's first screen; never throws. Answers at once whether the holders held
   * another business's records (they have forgotten them). The caches are claimed behind it: the
   * database runs every later statement after the claim, so no screen waits for it to begin.
   */
  beginSession(businessId: string): boolean {
    const another = this.lastBusiness !== null && this.lastBusiness !== businessId;
    this.lastBusiness = businessId;
    if (another) {
      for (const holder of this.bound) {
        try {
          holder.forgetBusiness();
        } catch (error) {
          console.debug(`A holder could not forget its business: ${describeError(error)}`);
        }
      }
    }
    this.db.claimCachesFor(businessId).catch((error: unknown) => {
      // Not emptied then; the next session's claim tries again.
      console.debug(`The caches could not be claimed: ${describeError(error)}`);
    });
    return another;
  }
}
