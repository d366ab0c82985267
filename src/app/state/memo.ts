// Single-entry memoisation by identity of the inputs: a derived value is the
// same object for as long as every input it reads is, so views that compare
// by identity redraw only when something they show changed.

type AnySelector<S> = (state: S) => unknown;
type Results<S, I extends readonly AnySelector<S>[]> = { [K in keyof I]: I[K] extends (state: S) => infer R ? R : never };

export function createSelector<S, const I extends readonly AnySelector<S>[], R>(
  inputs: I,
  combine: (...values: Results<S, I>) => R,
): (state: S) => R {
  let last: unknown[] | null = null;
  let result: R;
  return (state: S) => {
    const values = inputs.map((input) => input(state));
    if (last !== null && last.length === values.length && values.every((v, i) => Object.is(v, last![i]))) {
      return result;
    }
    result = combine(...(values as Results<S, I>));
    last = values;
    return result;
  };
}
