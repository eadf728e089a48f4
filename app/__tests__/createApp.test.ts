import { createApp, defineModel, type Action, type LoadingState } from '@/createApp';

interface CounterState {
  count: number;
}

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

function buildStore() {
  const gates: Record<string, ReturnType<typeof deferred<number>>[]> = { slow: [], other: [] };
  const errors: unknown[] = [];
  const counter = defineModel<CounterState, { counter: CounterState }>()({
    namespace: 'counter',
    state: { count: 0 },
    effects: {
      async slow(_action: Action, { call, put }) {
        const gate = deferred<number>();
        gates.slow.push(gate);
        const amount = await call(() => gate.promise);
        return put({ type: 'add', payload: amount });
      },
      async other(_action: Action, { call }) {
        const gate = deferred<number>();
        gates.other.push(gate);
        return call(() => gate.promise);
      },
      async fail() {
        throw new Error('boom');
      },
      async readBack(_action: Action, { put, select }) {
        put({ type: 'add', payload: 5 });
        return select((state: { counter: CounterState }) => state.counter.count);
      },
    },
    reducers: {
      add(state, action: Action<number>) {
        return { count: state.count + (action.payload ?? 0) };
      },
    },
  });
  const app = createApp<{ counter: CounterState }>({
    initialState: {},
    models: [counter],
    onError: (error) => errors.push(error),
  });
  const loading = () => (app.getStore().getState() as unknown as { loading: LoadingState }).loading;
  return { app, gates, errors, loading };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createApp', () => {
  it('keeps the flags true while an effect runs and clears them at its end', async () => {
    const { app, gates, loading } = buildStore();
    const result = app.dispatch<Promise<Action<number>>>({ type: 'counter/slow' });
    await flush();
    expect(loading()).toEqual({
      global: true,
      models: { counter: true },
      effects: { 'counter/slow': true },
    });
    gates.slow[0].resolve(3);
    // The value of a put is the action with its full type.
    await expect(result).resolves.toEqual({ type: 'counter/add', payload: 3 });
    expect(app.getStore().getState().counter.count).toBe(3);
    expect(loading()).toEqual({
      global: false,
      models: { counter: false },
      effects: { 'counter/slow': false },
    });
  });

  it('treats the flags as booleans when runs overlap', async () => {
    const { app, gates, loading } = buildStore();
    const first = app.dispatch<Promise<unknown>>({ type: 'counter/slow' });
    const second = app.dispatch<Promise<unknown>>({ type: 'counter/slow' });
    const other = app.dispatch<Promise<unknown>>({ type: 'counter/other' });
    await flush();
    gates.slow[0].resolve(1);
    await first;
    // The first end clears the shared flag; the model stays busy through "other".
    expect(loading().effects['counter/slow']).toBe(false);
    expect(loading().models.counter).toBe(true);
    gates.other[0].resolve(0);
    await other;
    expect(loading().global).toBe(false);
    gates.slow[1].resolve(2);
    await second;
    expect(app.getStore().getState().counter.count).toBe(3);
  });

  it('reports a failing effect to onError and to the dispatcher, and clears its flags', async () => {
    const { app, errors, loading } = buildStore();
    await expect(app.dispatch<Promise<unknown>>({ type: 'counter/fail' })).rejects.toThrow('boom');
    expect(errors).toHaveLength(1);
    expect(loading()).toMatchObject({ global: false, effects: { 'counter/fail': false } });
  });

  it('runs a reducer at once and hands back the action; ignores unknown types', () => {
    const { app } = buildStore();
    const action = { type: 'counter/add', payload: 2 };
    expect(app.dispatch(action)).toBe(action);
    expect(app.getStore().getState().counter.count).toBe(2);
    const before = app.getStore().getState();
    for (const type of ['add', 'nobody/add', 'counter/missing']) {
      expect(app.dispatch({ type, payload: 1 })).toEqual({ type, payload: 1 });
    }
    expect(app.getStore().getState()).toBe(before);
  });

  it('lets an effect see its own put through select', async () => {
    const { app } = buildStore();
    await expect(app.dispatch<Promise<number>>({ type: 'counter/readBack' })).resolves.toBe(5);
  });

  it('takes a model registered later: its state, reducers and effects, once', async () => {
    const { app } = buildStore();
    const note = defineModel<{ text: string }, { note: { text: string } }>()({
      namespace: 'note',
      state: { text: '' },
      effects: {
        async write(action: Action<string>, { put, select }) {
          put({ type: 'set', payload: action.payload });
          return select((state) => state.note.text);
        },
      },
      reducers: {
        set: (_state, action: Action<string>) => ({ text: action.payload ?? '' }),
      },
    });
    const state = () => app.getStore().getState() as unknown as Record<string, unknown>;
    // Before it comes, its actions go nowhere and its slice is absent.
    expect(app.dispatch({ type: 'note/set', payload: 'early' })).toEqual({
      type: 'note/set',
      payload: 'early',
    });
    expect(state().note).toBeUndefined();
    app.dispatch({ type: 'counter/add', payload: 4 });

    app.model(note);
    expect(state()).toMatchObject({ note: { text: '' }, counter: { count: 4 } });
    await expect(
      app.dispatch<Promise<string>>({ type: 'note/write', payload: 'hi' }),
    ).resolves.toBe('hi');
    // A second registration of the namespace changes nothing.
    app.model({ ...note, state: { text: 'again' } });
    app.model({ namespace: 'counter', state: { count: 0 }, effects: {}, reducers: {} });
    expect(state()).toMatchObject({ note: { text: 'hi' }, counter: { count: 4 } });
    app.dispatch({ type: 'counter/add', payload: 1 });
    expect(state().counter).toEqual({ count: 5 });
  });
});
