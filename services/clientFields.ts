// The 22 text fields of a client record besides its identifier, in storage order.
// Shared by the clients service and the clients screen.
export const CLIENT_FIELDS = [
  'name', 'email', 'address', 'tax_id', 'contact_person', 'phone', 'payment_terms',
  'billing_name', 'billing_address', 'billing_address_2', 'billing_city', 'billing_state',
  'billing_country', 'billing_zip', 'shipping_name', 'shipping_address', 'shipping_address_2',
  'shipping_city', 'shipping_state', 'shipping_country', 'shipping_zip', 'notes',
] as const;
export type ClientField = (typeof CLIENT_FIELDS)[number];
