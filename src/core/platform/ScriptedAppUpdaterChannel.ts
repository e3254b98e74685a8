/*
 * Plays the updater channel from a table of answers: answer() fills it and can be chained, and
 * invokeMethod records each call before looking its method up.
 */
import { type AppUpdaterChannel, MissingMethodError } from './AppUpdaterChannel';

type Answer = unknown | ((args?: Record<string, unknown>) => unknown);

/** Test double: each method answers a set value (or runs a function); calls are recorded. */
export class ScriptedAppUpdaterChannel implements AppUpdaterChannel {
  readonly calls: { method: string; args?: Record<string, unknown> }[] = [];
  private readonly answers = new Map<string, Answer>();

  answer(method: string, value: Answer): this {
    this.answers.set(method, value);
    return this;
  }

  async invokeMethod(method: string, args?: Record<string, unknown>): Promise<unknown> {
    this.calls.push({ method, args });
    // Tests for the key, not the value, so a method scripted to answer null or undefined returns
    // that instead of throwing.
    if (!this.answers.has(method)) throw new MissingMethodError(method);
    const value = this.answers.get(method);
    return typeof value === 'function' ? await value(args) : value;
  }
}
