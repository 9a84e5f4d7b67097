import type { ShippingAddressFields } from '@/core/models/ShippingAddress';

/** A complete shipping address, every line filled but the optional second. */
export const ADDRESS: Readonly<ShippingAddressFields> = {
  name: 'Asha',
  line1: '1 Main St',
  line2: '',
  city: 'Pune',
  state: 'MH',
  zip: '411001',
  country: 'India',
  phone: '+91 1',
};
