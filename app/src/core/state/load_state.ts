/**
 * Describes a load as waiting, finished with a value or failed with an error, and builds and reads
 * those states. The `status` field decides which other fields exist, and `when` uses it to run one
 * matching callback and return its result.
 */
export type LoadState<T> =
  | { readonly status: 'loading' }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly stackTrace: string };

/**
 * One frozen object can serve all value types because it carries no value; repeated loading states
 * are therefore the same reference.
 */
const LOADING: LoadState<never> = Object.freeze({ status: 'loading' });

// The type and its constructors share one name on purpose.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const LoadState = {
  loading<T>(): LoadState<T> {
    return LOADING;
  },
  data<T>(value: T): LoadState<T> {
    return { status: 'data', value };
  },
  error<T>(error: unknown, stackTrace?: string): LoadState<T> {
    // A given trace wins, even an empty one; a thrown value that is not an Error gets ''.
    const trace = stackTrace ?? (error instanceof Error ? (error.stack ?? '') : '');
    return { status: 'error', error, stackTrace: trace };
  },
  when<T, R>(
    state: LoadState<T>,
    cases: { loading: () => R; data: (value: T) => R; error: (error: unknown, stackTrace: string) => R },
  ): R {
    switch (state.status) {
      case 'loading':
        return cases.loading();
      case 'data':
        return cases.data(state.value);
      case 'error':
        return cases.error(state.error, state.stackTrace);
    }
  },
};
