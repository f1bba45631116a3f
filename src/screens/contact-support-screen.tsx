import type { Order } from '../models';

// Being built; the opener below already reaches it.
export function ContactSupportScreen(_props: { order?: Order }) {
  return <div />;
}
