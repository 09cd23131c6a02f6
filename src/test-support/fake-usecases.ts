/*
 * Stands in for the use cases with a proxy that turns each method call into a pending promise. The
 * test finds the call by name, then settles it with succeed or fail, in whatever order it wants to
 * try.
 */
import type { Failure } from '@/domain/failures/failure';
import { Outcome } from '@/domain/failures/outcome';
import type { RufbusUsecases } from '@/domain/usecases/rufbus-usecases';

export interface PendingCall {
  name: string;
  args: unknown[];
  succeed(value: unknown): Promise<void>;
  fail(failure: Failure): Promise<void>;
}

/**
 * A zero timer fires after the queued promise callbacks, so code awaiting the answer has run on by
 * then. Under fake timers it waits until the test advances them.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Use cases that answer only when the test says so, so interleavings are reproducible. */
export function fakeUsecases(): {
  usecases: RufbusUsecases;
  calls: PendingCall[];
  last(name: string): PendingCall;
} {
  const calls: PendingCall[] = [];
  const usecases = new Proxy(
    {},
    {
      get:
        (_target, name: string) =>
        (...args: unknown[]) =>
          new Promise<Outcome<unknown>>((resolve) => {
            // The promise executor runs synchronously, so the call is listed as soon as the method
            // returns.
            calls.push({
              name,
              args,
              succeed: async (value) => {
                resolve(Outcome.value(value));
                await flush();
              },
              // A failure arrives as a resolved Outcome; the promise never rejects.
              fail: async (failure) => {
                resolve(Outcome.failure(failure));
                await flush();
              },
            });
          }),
    },
  ) as RufbusUsecases;
  const last = (name: string) => {
    // Reverses a copy, since reverse works in place and would disturb the call order.
    const call = [...calls].reverse().find((c) => c.name === name);
    if (!call) throw new Error(`${name} was not called`);
    return call;
  };
  return { usecases, calls, last };
}

/** Names of the published states, in order. */
export function recordStates(bloc: { subscribe(l: (p: object, c: object) => void): () => void }) {
  const states: object[] = [];
  bloc.subscribe((_p, c) => states.push(c));
  return {
    states,
    names: () => states.map((s) => s.constructor.name),
  };
}
