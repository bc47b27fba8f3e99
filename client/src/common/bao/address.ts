// The prize-address chooser's answer to the win list that opened it.

/** What the chooser closes with once an address was set for the prize. */
export interface AddressChosen {
  addressId: number;
}

export function isAddressChosen(result: unknown): result is AddressChosen {
  return !!result && typeof result === 'object' && typeof (result as AddressChosen).addressId === 'number';
}
