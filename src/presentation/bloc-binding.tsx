import {
  createContext,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { ControlBloc } from '@/application/control/control-bloc';
import type { DialogBloc } from '@/application/dialog/dialog-bloc';
import type { RufbusBloc } from '@/application/rufbus/rufbus-bloc';

/** What the hooks need of a state holder: its current state and its published states. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (previous: S, current: S) => void): () => void;
}

const RufbusBlocContext = createContext<RufbusBloc | undefined>(undefined);
const ControlBlocContext = createContext<ControlBloc | undefined>(undefined);
const DialogBlocContext = createContext<DialogBloc | undefined>(undefined);

function required<T>(value: T | undefined, name: string): T {
  if (!value) throw new Error(`No ${name} above this component`);
  return value;
}

export const useRufbusBloc = () => required(useContext(RufbusBlocContext), 'RufbusBloc');
export const useControlBloc = () => required(useContext(ControlBlocContext), 'ControlBloc');
export const useDialogBloc = () => required(useContext(DialogBlocContext), 'DialogBloc');

export function RufbusBlocProvider({ bloc, children }: { bloc: RufbusBloc; children: ReactNode }) {
  return <RufbusBlocContext.Provider value={bloc}>{children}</RufbusBlocContext.Provider>;
}

export function BlocProviders(props: {
  rufbus: RufbusBloc;
  control: ControlBloc;
  dialog: DialogBloc;
  children: ReactNode;
}) {
  return (
    <RufbusBlocContext.Provider value={props.rufbus}>
      <ControlBlocContext.Provider value={props.control}>
        <DialogBlocContext.Provider value={props.dialog}>{props.children}</DialogBlocContext.Provider>
      </ControlBlocContext.Provider>
    </RufbusBlocContext.Provider>
  );
}

/** The state a builder last accepted, as an external store for React. */
function acceptedStateStore<S extends object>(
  bloc: StateSource<S>,
  when: { readonly current: (previous: S, current: S) => boolean },
) {
  let accepted = bloc.state;
  return {
    subscribe(onChange: () => void) {
      // Catch up with what was published between the first render and this subscription.
      if (bloc.state !== accepted && when.current(accepted, bloc.state)) accepted = bloc.state;
      return bloc.subscribe((previous, current) => {
        if (!when.current(previous, current)) return;
        accepted = current;
        onChange();
      });
    },
    getSnapshot: () => accepted,
  };
}

/**
 * The state to draw: redraws when buildWhen(previous, current) holds and keeps drawing the
 * state it accepted last.
 */
export function useBlocState<S extends object>(
  bloc: StateSource<S>,
  buildWhen: (previous: S, current: S) => boolean = () => true,
): S {
  const when = useRef(buildWhen);
  useLayoutEffect(() => {
    when.current = buildWhen;
  });
  const store = useMemo(() => acceptedStateStore(bloc, when), [bloc]);
  return useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);
}

/**
 * Called synchronously for every published state, also two emitted back to back, which a
 * render-based hook would merge. It subscribes in a layout effect, so it is in place before
 * any component's passive effect can make the holder publish; children run their effects
 * before their parents do.
 */
export function useBlocListener<S extends object>(
  bloc: StateSource<S>,
  listener: (current: S, previous: S) => void,
  listenWhen: (previous: S, current: S) => boolean = () => true,
): void {
  const ref = useRef({ listener, listenWhen });
  useLayoutEffect(() => {
    ref.current = { listener, listenWhen };
  });
  useLayoutEffect(
    () =>
      bloc.subscribe((previous, current) => {
        if (ref.current.listenWhen(previous, current)) ref.current.listener(current, previous);
      }),
    [bloc],
  );
}
