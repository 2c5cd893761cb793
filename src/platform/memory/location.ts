import type { Located, LocationPort } from '../location';

type Outcome = Located | 'fail';

/** Device location for tests: a standing answer (failure unless set), and answers for the next requests. */
export class ScriptedLocation implements LocationPort {
  /** Requests made so far. */
  requests = 0;
  private standing: Outcome = 'fail';
  private queue: Outcome[] = [];

  /** Every later request finds the device in this city. */
  at(city: string, latitude = 27.7262, longitude = 111.9962): this {
    this.standing = { latitude, longitude, address: { city } };
    return this;
  }
  /** Every later request fails. */
  failing(): this {
    this.standing = 'fail';
    return this;
  }
  /** The next request alone gets this answer. */
  once(outcome: Outcome): this {
    this.queue.push(outcome);
    return this;
  }

  async getLocation(): Promise<Located> {
    this.requests++;
    const next = this.queue.length ? this.queue.shift()! : this.standing;
    if (next === 'fail') throw new Error('no position');
    return { ...next, address: { ...next.address } };
  }
}
