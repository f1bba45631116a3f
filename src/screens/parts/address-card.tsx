import type { AppGraph } from '../../state';

/** The delivery address in use, as a card (being built). */
export function AddressCard() {
  return <div />;
}

/** Opens the delivery-branch chooser (being built). */
export async function showAddressSheet(_graph: AppGraph): Promise<void> {}
