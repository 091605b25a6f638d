// Backend endpoints that the session layer and the interface kit call, appended
// unchanged to API_BASE_URL. The misspelt receipt name is the backend's real one.
export const ENDPOINTS = {
  /** GET, no session headers: the backend's clock. */
  TIME: 'time',
  /** POST JSON {user_id, device_id, last_active} with the bearer token. */
  VALIDATE_SESSION: 'validate-session.php',
  /** POST form with the push installation id, bearer token. */
  STORE_PUSH_ID: 'store_fcm.php',
  /** POST form field "ref", bearer token; the reply is receipt markup. */
  RECEIPT: 'get-reciept.php',
} as const;

export type EndpointName = (typeof ENDPOINTS)[keyof typeof ENDPOINTS];

/** Fields of the time reply that carry unix seconds, tried in this order (then data.timestamp). */
export const TIME_REPLY_FIELDS = ['timestamp', 'server_time', 'epoch', 'time'] as const;
export const TIME_REPLY_DATA_FIELD = 'timestamp';

/** Fields of the session-check reply: the refreshed-token flag and the new token. */
export const SESSION_REPLY_FIELDS = {
  TOKEN_REFRESHED: 'token_refreshed',
  NEW_TOKEN: 'new_token',
  USER_DATA: 'userData',
} as const;

/** Text in a session-check reply by which the backend says the session has ended. */
export const SESSION_ENDED_TEXT = 'Session expired or invalid';
