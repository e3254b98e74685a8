// biome-ignore lint/suspicious/noExplicitAny: a token is any class, whatever its constructor takes
export type Token<T> = abstract new (...args: any[]) => T;

/** App-wide instances, each made on first read from its registered factory and kept for the app's life. */
export class ProviderRegistry {
  private readonly factories = new Map<Token<unknown>, () => unknown>();
  private readonly instances = new Map<Token<unknown>, unknown>();
  private readonly order: Token<unknown>[] = [];

  register<T>(token: Token<T>, factory: () => T): this {
    if (!this.factories.has(token)) this.order.push(token);
    this.factories.set(token, factory);
    this.instances.delete(token);
    return this;
  }

  has(token: Token<unknown>): boolean {
    return this.factories.has(token);
  }

  read<T>(token: Token<T>): T {
    if (this.instances.has(token)) return this.instances.get(token) as T;
    const factory = this.factories.get(token);
    if (!factory) throw new Error(`No provider registered for ${token.name}`);
    const instance = factory() as T;
    this.instances.set(token, instance);
    return instance;
  }

  /** The registered tokens in their registration order. */
  get registered(): readonly Token<unknown>[] {
    return this.order;
  }
}
