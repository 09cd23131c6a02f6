/**
 * Keeps the passenger counts of one stop as a read-only record whose fixed counters and tickets
 * are read and changed through one string key. A change builds a new record and leaves the old one
 * as it was, so callers must go on with the returned one.
 */
export interface StatisticsFields {
  id: string;
  name: string;
  fullTime: Date;
  personsReq: number;
  personsIn: number;
  personsOut: number;
  spaceUsed: boolean;
  tickets: ReadonlyMap<string, number>;
}

/**
 * Keys that name a field; any other key is taken as a ticket kind.
 */
const counterKeys = new Set(['personsReq', 'personsIn', 'personsOut', 'spaceUsed']);

/** What a driver records at one stop. `personsIn` always follows the tickets after a change. */
export class StatisticsEntity {
  readonly id: string;
  readonly name: string;
  readonly fullTime: Date;
  readonly personsReq: number;
  readonly personsIn: number;
  readonly personsOut: number;
  readonly spaceUsed: boolean;
  readonly tickets: ReadonlyMap<string, number>;

  constructor(f: StatisticsFields) {
    this.id = f.id;
    this.name = f.name;
    this.fullTime = f.fullTime;
    this.personsReq = f.personsReq;
    this.personsIn = f.personsIn;
    this.personsOut = f.personsOut;
    this.spaceUsed = f.spaceUsed;
    // Copied, so that a caller changing its own map later cannot put the tickets out of step with
    // personsIn.
    this.tickets = new Map(f.tickets);
  }

  getValue(key: string): number {
    switch (key) {
      case 'personsReq':
        return this.personsReq;
      case 'personsIn':
        return this.personsIn;
      case 'personsOut':
        return this.personsOut;
      case 'spaceUsed':
        // The flag is read as 1 or 0 to fit the numeric interface; copyWithValue turns any number
        // but 0 back into true.
        return this.spaceUsed ? 1 : 0;
      default:
        // A ticket kind not yet counted reads as 0, as does an unknown key.
        return this.tickets.get(key) ?? 0;
    }
  }

  copyWithValue(key: string, value: number): StatisticsEntity {
    const tickets = new Map(this.tickets);
    if (!counterKeys.has(key)) tickets.set(key, value);
    let personsIn = 0;
    // Summed afresh on every change, even of another counter: tickets of 2 and 1 with the second
    // set to 3 give 5.
    for (const count of tickets.values()) personsIn += count;
    return new StatisticsEntity({
      id: this.id,
      name: this.name,
      fullTime: this.fullTime,
      personsReq: this.personsReq,
      personsIn,
      personsOut: key === 'personsOut' ? value : this.personsOut,
      spaceUsed: key === 'spaceUsed' ? value !== 0 : this.spaceUsed,
      tickets,
    });
  }

  toString(): string {
    const tickets = [...this.tickets].map(([k, v]) => `${k}: ${v}`).join(', ');
    return (
      `StatisticsEntity(id: ${this.id}, name: ${this.name}, fullTime: ${this.fullTime.toISOString()}, personsReq: ${this.personsReq}, ` +
      `personsIn: ${this.personsIn}, personsOut: ${this.personsOut}, tickets: {${tickets}})`
    );
  }
}
