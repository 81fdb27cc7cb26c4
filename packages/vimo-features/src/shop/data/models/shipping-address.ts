/** Where an order is to be sent. */
export interface ShippingAddress {
  readonly fullName: string;
  readonly phone: string;
  readonly email?: string | null;
  readonly addressLine1: string;
  readonly addressLine2?: string | null;
  readonly city: string;
  readonly province: string;
  readonly district?: string | null;
  readonly postalCode: string;
  readonly country: string;
}

const present = (text: string | null | undefined): text is string => typeof text === 'string' && text !== '';

/** The JSON form, keys in order; "email", "addressLine2" and "district" only when not empty. */
export function shippingAddressToJson(a: ShippingAddress): Record<string, string> {
  return {
    fullName: a.fullName,
    phone: a.phone,
    ...(present(a.email) ? { email: a.email } : {}),
    addressLine1: a.addressLine1,
    ...(present(a.addressLine2) ? { addressLine2: a.addressLine2 } : {}),
    city: a.city,
    province: a.province,
    ...(present(a.district) ? { district: a.district } : {}),
    postalCode: a.postalCode,
    country: a.country,
  };
}
