export const FETCH_USER = 'FETCH_USER';
export const SET_USER_CURRENT_LOCATION = '@user/SET_USER_CURRENT_LOCATION';

export interface AddressRecord {
  city: string;
  address1: string;
  address2: string;
  zipCode: string;
}

/** The device's street address, found once at start-up. */
export interface CurrentLocation extends AddressRecord {
  latitude: number;
  longitude: number;
}

export interface ReferredUser {
  name: string | null;
  image: string | null;
}

export interface UserRecord {
  id: string;
  /** "SELLER", "FRANCHISE", or anything else for a plain shopper. */
  role: string | null;
  name: string | null;
  email: string | null;
  image: string | null;
  gender: string | null;
  country: string | null;
  location: AddressRecord | null;
  phone: string | null;
  /** A new number waiting for the code sent to it. */
  pendingPhone?: string | null;
  referedUsers: ReferredUser[] | null;
  nuvoMoney: number | null;
  defaultLocation: AddressRecord | null;
}

export interface UserState {
  /** Empty until the first load. */
  userInfo: Partial<UserRecord>;
  currentLocation: CurrentLocation | null;
}

/** The fields a profile or delivery-address change may send; missing address lines stay. */
export type UserChanges = Partial<
  Pick<UserRecord, 'name' | 'email' | 'phone' | 'gender' | 'image'> & {
    location: Partial<AddressRecord>;
    defaultLocation: Partial<AddressRecord>;
    /** The backend's name of the language the app is read in. */
    language: 'EN' | 'NE';
  }
>;

/** What `updateUser` answers: a changed number waits here until its code is confirmed. */
export interface UpdatedUser {
  id: string;
  pendingPhone: string | null;
}
