import { Spinner } from '../spinner';

/** The spinner shown inside a main button while its action runs. */
export function ButtonSpinner() {
  return <Spinner size={22} strokeWidth={2.5} color="var(--pal-onInverse)" />;
}
