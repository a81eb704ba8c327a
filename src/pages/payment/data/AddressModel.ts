import { VidadCity } from '../../../data/VidadCity';

/** Who is signed in, for the blank address's prefill. The session sets this once it exists. */
export interface AddressOwner {
  userId: string;
  contactEmail: string | undefined;
  phoneNumber: string;
}

/**
 * A postal address. Only what the shared records need so far: the fields the location
 * conversion fills, the blank local address and the city form.
 */
export class AddressModel {
  /** Reads the signed-in user for `empty()`; nobody signed in by default. */
  static currentOwner: () => AddressOwner = () => ({ userId: '', contactEmail: undefined, phoneNumber: '' });

  addressId = '';
  userId = '';
  addressName = '';
  firstName = '';
  lastName = '';
  addressLine1 = '';
  addressLine2 = '';
  city = '';
  state = '';
  country = '';
  zipCode = '';
  recipientEmail: string | undefined = undefined;
  isDefault = false;
  deleted = false;
  phone = '';
  createdTime: Date = new Date();
  updatedTime: Date | undefined = undefined;

  /** A new blank local address for the editors, prefilled with the signed-in user. */
  static empty(): AddressModel {
    const owner = AddressModel.currentOwner();
    const address = new AddressModel();
    address.addressId = 'local';
    address.userId = owner.userId;
    address.recipientEmail = owner.contactEmail;
    address.phone = owner.phoneNumber;
    address.country = 'US';
    address.isDefault = true;
    address.deleted = false;
    address.createdTime = new Date();
    address.updatedTime = new Date();
    return address;
  }

  get vidadCity(): VidadCity {
    return new VidadCity({
      id: VidadCity.addressId,
      name: this.city,
      state: this.state,
      country: this.country,
      zipCode: this.zipCode,
      lat: 0,
      lon: 0,
    });
  }
}
