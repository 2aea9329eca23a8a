// Names of the app-wide events.

/** raised after a sign-in reply has been stored in AppState.user; payload: the stored record */
export const USER_LOGINED = 'user_logined'
/** raised when the server rejected the session token; no payload */
export const USER_LOGOUTED = 'user_logouted'
