// Demo customers of the sandbox. Their sign-in details are listed in the README.

/** Every one-time code the sandbox sends (phone and e-mail) is this one, so tests and demos can type it. */
export const SANDBOX_ONE_TIME_CODE = '123456';

export interface SandboxUser {
  userId: string;
  email: string;
  phone: string;
  password: string;
  /** Transaction PIN; null while the customer still owes one. */
  pin: string | null;
  fname: string;
  lname: string;
  mname: string;
  acc_type: string;
  dob: string;
  address: string;
  /** State and LGA of the address, for accounts opened through registration. */
  state?: string;
  lga?: string;
  kyc_status: string;
  balance: number;
  nin: string;
  card_limits: number;
  spin_eligible: boolean;
  spins_left: number;
  vtu_discount_percent: number;
  profilePic: string;
}

export function seedUsers(): SandboxUser[] {
  return [
    {
      userId: '1001',
      email: 'ada@quorvex.test',
      phone: '08031234567',
      password: 'Passw0rd!',
      pin: '1234',
      fname: 'Ada',
      lname: 'Okafor',
      mname: 'N',
      acc_type: 'personal',
      dob: '1992-04-18',
      address: '12 Admiralty Way, Lekki, Lagos',
      kyc_status: 'level-2',
      balance: 250000,
      nin: '',
      card_limits: 200000,
      spin_eligible: true,
      spins_left: 1,
      vtu_discount_percent: 2,
      profilePic: '',
    },
    {
      userId: '1002',
      email: 'bayo@quorvex.test',
      phone: '08039876543',
      password: 'Passw0rd!',
      pin: null,
      fname: 'Bayo',
      lname: 'Adeyemi',
      mname: '',
      acc_type: 'personal',
      dob: '1995-09-02',
      address: '4 Ring Road, Ibadan, Oyo',
      kyc_status: 'level-1',
      balance: 15000,
      nin: '',
      card_limits: 200000,
      spin_eligible: false,
      spins_left: 0,
      vtu_discount_percent: 2,
      profilePic: '',
    },
  ];
}
