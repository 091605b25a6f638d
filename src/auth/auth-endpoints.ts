// Backend endpoints of sign-in and PIN setup, and the names of the sign-in
// request's device fields. The sandbox answers under the same names.

/** POST multipart: emailOrphone, password, then the two device fields below. */
export const SIGN_IN_ENDPOINT = 'login.php';
export const SIGN_IN_DEVICE_ID_FIELD = 'device_id';
export const SIGN_IN_DEVICE_INFO_FIELD = 'device_info';

/** POST JSON {transaction_pin} with the bearer token; sets a PIN only when none is set yet. */
export const UPDATE_USER_ENDPOINT = 'update-user';
