// Calls of the address book. Checkout reads the default address through getDefAddress.
import { post } from '../../core/api';
import type { SessionUser } from '../../core/session';

type Id = number | string;
type UserId = SessionUser['id'];

/** One delivery address as the server sends and takes it; `defaultAddress` 1 marks the default. */
export interface AddressRecord {
  id: Id;
  userId: UserId;
  name: string;
  phone: string;
  address: string;
  defaultAddress: number | string;
}

/** The edit form: the three hidden fields and the three typed ones, in the order `edit` sends them. */
export interface AddressForm {
  id: string;
  defaultAddress: string;
  userId: string;
  name: string;
  phone: string;
  address: string;
}

export const isDefault = (a: Pick<AddressRecord, 'defaultAddress'>): boolean => String(a.defaultAddress) === '1';

export function getAllAddress(userId: UserId) {
  return post<AddressRecord[]>('/app/scaddress/getAllAddressByUserId', { userId });
}

export function getDefAddress(userId: UserId) {
  return post<AddressRecord>('/app/scaddress/getDefAddressByUserId', { userId });
}

export function modifyDefault(id: Id, userId: UserId) {
  return post('/app/scaddress/modifyDefault', { id, userId });
}

export function deleteAddress(id: Id) {
  return post('/app/scaddress/dele', { id });
}

export function findAddress(id: Id) {
  return post<AddressRecord>('/app/scaddress/findById', { id });
}

export function editAddress(form: AddressForm) {
  const { id, defaultAddress, userId, name, phone, address } = form;
  return post<AddressRecord>('/app/scaddress/edit', { id, defaultAddress, userId, name, phone, address });
}
