import {
  legacy_createStore as createStore,
  applyMiddleware,
  type Middleware,
  type Store,
} from 'redux';

/** An action: `type` is "namespace/name" from outside a model, the bare name inside a put. */
export interface Action<P = unknown> {
  type: string;
  payload?: P;
}

export interface LoadingState {
  global: boolean;
  models: Record<string, boolean>;
  effects: Record<string, boolean>;
}

/** Runs an operation and waits for it when it hands back a pending result. */
export type CallTool = <A extends unknown[], R>(
  fn: (...args: A) => R | PromiseLike<R>,
  ...args: A
) => Promise<R>;

/** Dispatches an action; the value is the action with its full type. */
export type PutTool = <A extends Action>(action: A) => A;

export type SelectTool<RS> = <R>(selector: (state: RS) => R) => R;

export interface EffectTools<RS> {
  call: CallTool;
  put: PutTool;
  select: SelectTool<RS>;
}

// Actions arriving at a model are only known to carry a type; each effect or
// reducer narrows the payload it names.
export type Effect<RS, A extends Action = Action<never>> = (
  action: A,
  tools: EffectTools<RS>,
) => Promise<unknown>;
export type Reducer<S, A extends Action = Action<never>> = (state: S, action: A) => S;

/** What the store needs of a model; `defineModel` checks the model's own types. */
export interface Model {
  namespace: string;
  state: unknown;
  effects: Record<string, unknown>;
  reducers: Record<string, unknown>;
}

/**
 * Declares a model whose effects and reducers are checked against its state `S`.
 * `RS` is the part of the store its effects `select` from, written by the model itself
 * (`{ home: HomeState }`; another model's slice by importing that model's state type), so
 * no model needs the whole store's type, which is built from the models (`RootStateOf`).
 */
export function defineModel<S, RS = unknown>() {
  return <
    N extends string,
    E extends Record<string, Effect<RS, Action<never>>>,
    R extends Record<string, Reducer<S, Action<never>>>,
  >(model: {
    namespace: N;
    state: S;
    effects: E;
    reducers: R;
  }) => model;
}

/** The store's state for a list of models: each model's state under its namespace, and `loading`. */
export type RootStateOf<M extends readonly { namespace: string; state: unknown }[]> = {
  [K in M[number] as K['namespace']]: K['state'];
} & { loading: LoadingState };

/** Dispatch of the application: effects hand back a promise, everything else the action. */
export interface AppDispatch {
  <R = unknown>(action: Action & { type: `${string}/${string}` }): R;
  (action: Action): unknown;
}

export interface CreateAppOptions<RS> {
  initialState?: Partial<RS>;
  models: readonly Model[];
  onError?: (error: unknown) => void;
}

export interface App<RS> {
  getStore: () => Store<RS & { loading: LoadingState }>;
  dispatch: AppDispatch;
  /**
   * Registers a model after the start (one that comes with code loaded later): its state goes
   * into the store at once. A namespace already registered is left as it is.
   */
  model: (model: Model) => void;
}

const LOADING_SHOW = '@@loading/SHOW';
const LOADING_HIDE = '@@loading/HIDE';
const MODEL_ADDED = '@@app/MODEL';

export const initialLoading: LoadingState = { global: false, models: {}, effects: {} };

function loadingReducer(state: LoadingState, action: Action<{ namespace: string; type: string }>) {
  const info = action.payload;
  if (!info) return state;
  if (action.type === LOADING_SHOW) {
    return {
      global: true,
      models: { ...state.models, [info.namespace]: true },
      effects: { ...state.effects, [info.type]: true },
    };
  }
  const effects = { ...state.effects, [info.type]: false };
  const modelBusy = Object.keys(effects).some(
    (key) => key.split('/')[0] === info.namespace && effects[key],
  );
  const models = { ...state.models, [info.namespace]: modelBusy };
  return { global: Object.values(models).some(Boolean), models, effects };
}

type AnyReducer = (state: unknown, action: Action) => unknown;
type AnyEffect = (action: Action, tools: EffectTools<unknown>) => Promise<unknown>;

export function createApp<RS>(options: CreateAppOptions<RS>): App<RS> {
  const onError = options.onError ?? (() => undefined);
  const reducers = new Map<string, { namespace: string; reducer: AnyReducer }>();
  const effects = new Map<string, { namespace: string; effect: AnyEffect }>();
  const initial: Record<string, unknown> = { loading: initialLoading };
  const seeded = (options.initialState ?? {}) as Record<string, unknown>;

  const namespaces = new Set<string>();
  const register = (model: Model) => {
    const { namespace } = model;
    namespaces.add(namespace);
    for (const [name, reducer] of Object.entries(model.reducers)) {
      reducers.set(`${namespace}/${name}`, { namespace, reducer: reducer as AnyReducer });
    }
    for (const [name, effect] of Object.entries(model.effects)) {
      effects.set(`${namespace}/${name}`, { namespace, effect: effect as AnyEffect });
    }
  };
  const stateOf = (model: Model) =>
    model.namespace in seeded ? seeded[model.namespace] : model.state;

  for (const model of options.models) {
    initial[model.namespace] = stateOf(model);
    register(model);
  }

  const rootReducer = (state: Record<string, unknown> | undefined, action: Action) => {
    const current = state ?? initial;
    if (action.type === MODEL_ADDED) {
      const added = action.payload as { namespace: string; state: unknown };
      return { ...current, [added.namespace]: added.state };
    }
    if (action.type === LOADING_SHOW || action.type === LOADING_HIDE) {
      return {
        ...current,
        loading: loadingReducer(
          current.loading as LoadingState,
          action as Action<{ namespace: string; type: string }>,
        ),
      };
    }
    const entry = reducers.get(action.type);
    if (!entry) return current;
    return { ...current, [entry.namespace]: entry.reducer(current[entry.namespace], action) };
  };

  const fullType = (namespace: string, type: string) => {
    if (type.includes('/')) return type;
    const prefixed = `${namespace}/${type}`;
    return reducers.has(prefixed) || effects.has(prefixed) ? prefixed : type;
  };

  let storeRef: Store<Record<string, unknown>, Action> | null = null;

  const runEffect = async (
    entry: { namespace: string; effect: AnyEffect },
    action: Action,
  ): Promise<unknown> => {
    const store = storeRef as Store<Record<string, unknown>, Action>;
    const marker = { namespace: entry.namespace, type: action.type };
    store.dispatch({ type: LOADING_SHOW, payload: marker });
    const tools: EffectTools<unknown> = {
      call: async (fn, ...args) => fn(...args),
      put: (put) => {
        const dispatched = { ...put, type: fullType(entry.namespace, put.type) };
        store.dispatch(dispatched);
        return dispatched;
      },
      select: (selector) => selector(store.getState()),
    };
    try {
      return await entry.effect(action, tools);
    } catch (error) {
      onError(error);
      throw error;
    } finally {
      store.dispatch({ type: LOADING_HIDE, payload: marker });
    }
  };

  const effectMiddleware: Middleware = () => (next) => (action) => {
    const entry = effects.get((action as Action).type);
    if (entry) return runEffect(entry, action as Action);
    return next(action);
  };

  const store = createStore(
    rootReducer as (
      state: Record<string, unknown> | undefined,
      action: Action,
    ) => Record<string, unknown>,
    applyMiddleware(effectMiddleware),
  ) as unknown as Store<Record<string, unknown>, Action>;
  storeRef = store;

  return {
    getStore: () => store as unknown as Store<RS & { loading: LoadingState }>,
    dispatch: store.dispatch as unknown as AppDispatch,
    model: (model) => {
      if (namespaces.has(model.namespace)) return;
      register(model);
      store.dispatch({
        type: MODEL_ADDED,
        payload: { namespace: model.namespace, state: stateOf(model) },
      });
    },
  };
}
