/*
 * Exercises Bloc through a small subclass whose events and states are declared here. One handler
 * waits on a promise that the test holds, which lets a test decide when and in which order running
 * handlers finish; the other emits twice without waiting. A recording listener keeps the class
 * names of the previous and current state for comparison.
 */
import { describe, expect, it } from 'vitest';
import { Bloc } from '@/core/bloc';
import { Equatable } from '@/core/equatable';

class Ev {}
class Go extends Ev {
  constructor(
    readonly gate: Promise<void>,
    readonly label: string,
  ) {
    super();
  }
}
class Twice extends Ev {}

/**
 * Lists no props, so Initial, Loading and Loaded are compared by class alone: Loaded('a') equals
 * Loaded('b').
 */
class St extends Equatable {}
class Initial extends St {}
class Loading extends St {}
class Loaded extends St {
  constructor(readonly label: string) {
    super();
  }
}
class Tagged extends St {
  constructor(
    readonly tag: string,
    readonly extra = 0,
  ) {
    super();
  }
  /**
   * Only the tag takes part in equality; extra is left out so that a row can vary it without
   * causing a publication.
   */
  override get props() {
    return [this.tag];
  }
}

class TestBloc extends Bloc<Ev, St> {
  constructor() {
    super(new Initial());
    this.on(Go, async (event, emit) => {
      emit(new Loading());
      await event.gate;
      emit(new Loaded(event.label));
    });
    this.on(Twice, (_event, emit) => {
      emit(new Loading());
      emit(new Initial());
    });
  }
  /**
   * Opens the protected emit to the tests, so states can be published without an event or handler.
   */
  push(state: St) {
    this.emit(state);
  }
}

function record(bloc: TestBloc) {
  const seen: Array<[string, string]> = [];
  bloc.subscribe((prev, cur) =>
    seen.push([
      prev.constructor.name,
      cur.constructor.name + ('label' in cur ? `(${String(cur.label)})` : ''),
    ]),
  );
  return seen;
}

/**
 * The executor runs at once inside the Promise constructor, so resolve is already assigned when
 * the pair is returned.
 */
function deferred() {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

describe('Bloc', () => {
  it.each([
    {
      name: 'first emitted state equal to the initial one is still published',
      emits: [new Initial()],
      published: 1,
    },
    { name: 'same kind twice publishes once', emits: [new Loading(), new Loading()], published: 1 },
    {
      name: 'same kind with different unlisted data publishes once',
      emits: [new Loaded('a'), new Loaded('b')],
      published: 1,
    },
    {
      name: 'listed props that differ publish both',
      emits: [new Tagged('a'), new Tagged('b')],
      published: 2,
    },
    {
      name: 'listed props equal, unlisted different, publish once',
      emits: [new Tagged('a', 1), new Tagged('a', 2)],
      published: 1,
    },
    {
      name: 'a separator lets an equal state publish again',
      emits: [new Loaded('a'), new Loading(), new Loaded('a')],
      published: 3,
    },
  ])('$name', ({ emits, published }) => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    emits.forEach((s) => bloc.push(s));
    expect(seen).toHaveLength(published);
  });

  it('runs handlers concurrently: a later event does not wait for an earlier one', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const first = deferred();
    const second = deferred();
    bloc.add(new Go(first.promise, 'first'));
    // The second handler's Loading equals the current state and is dropped, which is why a single
    // Loading shows up in the list at the end.
    bloc.add(new Go(second.promise, 'second'));
    second.resolve();
    // The handler began waiting on this promise before the test did, so it resumes first and has
    // emitted by the time the test goes on; the extra turn below is slack.
    await second.promise;
    await Promise.resolve();
    expect(seen.at(-1)).toEqual(['Loading', 'Loaded(second)']);
    first.resolve();
    await first.promise;
    await Promise.resolve();
    // Loaded equals Loaded by kind, so the first handler's late result is dropped.
    expect(seen.map(([, cur]) => cur)).toEqual(['Loading', 'Loaded(second)']);
  });

  it('hands two states emitted back to back to a listener, each with its previous state', () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    // The handler has no await, so both states are out before add returns. The closing Initial is
    // published because it is compared with Loading, the state just before it.
    bloc.add(new Twice());
    expect(seen).toEqual([
      ['Initial', 'Loading'],
      ['Loading', 'Initial'],
    ]);
    expect(bloc.state).toBeInstanceOf(Initial);
  });

  it('ignores emits after close, also from a handler still waiting', async () => {
    const bloc = new TestBloc();
    const seen = record(bloc);
    const gate = deferred();
    bloc.add(new Go(gate.promise, 'late'));
    // Loading is already published here, because add runs the handler up to its first await.
    // Closing does not stop the handler: it still resumes, and its Loaded is dropped in emit.
    bloc.close();
    gate.resolve();
    await gate.promise;
    await Promise.resolve();
    expect(seen.map(([, cur]) => cur)).toEqual(['Loading']);
    expect(bloc.state).toBeInstanceOf(Loading);
    expect(bloc.isClosed).toBe(true);
  });

  it('stops notifying a listener once it unsubscribes', () => {
    const bloc = new TestBloc();
    const calls: string[] = [];
    const off = bloc.subscribe((_p, c) => calls.push(c.constructor.name));
    bloc.push(new Loading());
    off();
    bloc.push(new Initial());
    expect(calls).toEqual(['Loading']);
  });
});
