// The web bundle's 'react' and 'react-dom' (metro.config.js): preact/compat, plus the React 19
// behaviour the app and its libraries count on and compat (written to React 18) lacks.
import { options } from 'preact';
import compat from 'preact/compat';

type Hook = NonNullable<typeof options.vnode>;
type VNode = Parameters<Hook>[0];

interface FieldProps {
  value?: unknown;
  defaultValue?: unknown;
  onChange?: unknown;
}

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * React puts a controlled field back to its value after every change event, also when the
 * handler leaves the state as it was (a seventh digit in a six-digit field); Preact shows what
 * was typed until something else redraws it. The value is mirrored into the value attribute, as
 * React DOM does, and read back once the render that the event asked for is done.
 */
function holdControlledValue(props: FieldProps): void {
  const { onChange } = props;
  if (props.value == null || typeof onChange !== 'function') return;
  props.defaultValue = props.value;
  props.onChange = (event: Event) => {
    onChange(event);
    const field = event.currentTarget as Field;
    // Preact renders in a microtask queued by the handler's state change: this one comes after.
    queueMicrotask(() => {
      if (field.value !== field.defaultValue) field.value = field.defaultValue;
    });
  };
}

type Ref = NonNullable<VNode['ref']>;

const autoFocused = new WeakSet<Element>();
const autoFocusRefs = new WeakMap<Ref, Ref>();

function focusFirstTime(node: HTMLElement | null): void {
  if (node === null || autoFocused.has(node)) return;
  autoFocused.add(node);
  node.focus();
}

/**
 * React focuses an element drawn with autoFocus once, when it is put in the page; the attribute
 * that Preact would write does that only during the document's load. Each ref gets one lasting
 * stand-in: a new function on every render would be called again on every render.
 */
function focusOnMount(vnode: VNode): void {
  const props = vnode.props as { autoFocus?: unknown };
  if (!('autoFocus' in props)) return;
  const wanted = props.autoFocus === true;
  delete props.autoFocus;
  if (!wanted) return;
  const own = vnode.ref;
  if (own == null) {
    vnode.ref = focusFirstTime as Ref;
    return;
  }
  let both = autoFocusRefs.get(own);
  if (both === undefined) {
    both = ((node: HTMLElement | null) => {
      const cleanup: unknown =
        typeof own === 'function' ? own(node) : ((own as { current: unknown }).current = node);
      focusFirstTime(node);
      return typeof own === 'function' ? cleanup : undefined;
    }) as Ref;
    autoFocusRefs.set(own, both);
  }
  vnode.ref = both;
}

const nextVNodeHook = options.vnode;
options.vnode = (vnode: VNode) => {
  const { type } = vnode;
  if (typeof type === 'function') {
    // React 19 hands a function component its ref as a plain prop, without forwardRef; Preact
    // keeps it on the element and would point it at the component instance. Classes keep theirs.
    if (vnode.ref != null && !type.prototype?.render) {
      (vnode.props as { ref?: unknown }).ref = vnode.ref;
      vnode.ref = null;
    }
  } else if (typeof type === 'string') {
    focusOnMount(vnode);
    if (type === 'textarea' || (type === 'input' && !isToggle(vnode.props))) {
      holdControlledValue(vnode.props as FieldProps);
    }
  }
  nextVNodeHook?.(vnode);
};

function isToggle(props: object): boolean {
  const kind = (props as { type?: unknown }).type;
  return kind === 'checkbox' || kind === 'radio';
}

// compat's types are one `export =` namespace, which `export *` cannot pass on: its values by name.
export {
  Children,
  Component,
  Fragment,
  PureComponent,
  StrictMode,
  Suspense,
  SuspenseList,
  cloneElement,
  createContext,
  createElement,
  createFactory,
  createPortal,
  createRef,
  findDOMNode,
  flushSync,
  forwardRef,
  hydrate,
  isValidElement,
  lazy,
  memo,
  render,
  startTransition,
  unmountComponentAtNode,
  unstable_batchedUpdates,
  useCallback,
  useContext,
  useDebugValue,
  useDeferredValue,
  useEffect,
  useId,
  useImperativeHandle,
  useInsertionEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  useTransition,
  version,
} from 'preact/compat';
export default compat;
