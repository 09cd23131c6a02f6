/*
 * Turns events into states: add looks up the handler registered for the event's class and starts
 * it, the handler emits states, and emit stores each accepted state and passes it to the
 * listeners. Handlers have to be registered with on before their events are added. After close,
 * both add and emit return without effect.
 */
import { Equatable, equatableEquals } from '@/core/equatable';

export type Emitter<S> = (state: S) => void;
export type StateListener<S> = (previous: S, current: S) => void;
/**
 * The abstract signature with never[] parameters admits abstract base classes and constructors
 * with any parameter list.
 */
type Ctor<T> = abstract new (...args: never[]) => T;
type Handler<E, S> = (event: E, emit: Emitter<S>) => unknown;

function sameState(a: unknown, b: unknown): boolean {
  if (a instanceof Equatable && b instanceof Equatable) return equatableEquals(a, b);
  return Object.is(a, b);
}

/**
 * Event-to-state holder. Each handler starts as soon as its event is added and runs
 * concurrently with the ones already running; they interleave at their awaits.
 */
export class Bloc<E extends object, S extends object> {
  private _state: S;
  /**
   * Lets the first emitted state through even when it equals the initial one; from then on equal
   * successors are dropped.
   */
  private _emitted = false;
  private _closed = false;
  private readonly _handlers = new Map<unknown, Handler<E, S>>();
  private _listeners: StateListener<S>[] = [];

  constructor(initialState: S) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  protected on<T extends E>(eventClass: Ctor<T>, handler: (event: T, emit: Emitter<S>) => unknown): void {
    // The map holds one handler per class, so a second registration would silently replace the
    // first.
    if (this._handlers.has(eventClass)) throw new Error(`Handler for ${eventClass.name} registered twice`);
    this._handlers.set(eventClass, handler as Handler<E, S>);
  }

  add(event: E): void {
    if (this._closed) return;
    const handler = this._findHandler(event);
    // Thrown outside the try, so a missing handler reaches the caller of add instead of onError.
    if (!handler) throw new Error(`No handler registered for ${event.constructor.name}`);
    const emit: Emitter<S> = (state) => this.emit(state);
    try {
      const result = handler(event, emit);
      // The try catches only what is thrown before the handler's first await; later failures
      // arrive as a rejection. Nothing waits for the promise, so add returns while the handler
      // runs.
      if (result instanceof Promise) result.catch((error: unknown) => this.onError(error));
    } catch (error) {
      this.onError(error);
    }
  }

  protected emit(state: S): void {
    if (this._closed) return;
    if (this._emitted && sameState(state, this._state)) return;
    const previous = this._state;
    this._state = state;
    this._emitted = true;
    // The state is stored first, so a listener reading it sees the new one. The copy keeps a
    // listener subscribed during this round from being called for this state.
    for (const listener of [...this._listeners]) listener(previous, state);
  }

  /** Every published state reaches the listener once, in order, with the state before it. */
  subscribe(listener: StateListener<S>): () => void {
    this._listeners.push(listener);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== listener);
    };
  }

  /** How many listeners are subscribed; a long-lived screen must not let this grow. */
  get listenerCount(): number {
    return this._listeners.length;
  }

  close(): void {
    this._closed = true;
    this._listeners = [];
  }

  protected onError(error: unknown): void {
    console.error(error);
  }

  /**
   * Climbs from the event's own class to its base classes, so the nearest registered class wins
   * and a base class handler also serves subclasses without their own.
   */
  private _findHandler(event: E): Handler<E, S> | undefined {
    let proto: unknown = Object.getPrototypeOf(event);
    while (proto && proto !== Object.prototype) {
      const handler = this._handlers.get((proto as { constructor: unknown }).constructor);
      if (handler) return handler;
      proto = Object.getPrototypeOf(proto);
    }
    return undefined;
  }
}
