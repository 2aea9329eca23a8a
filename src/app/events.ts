// Names of the app-wide events.

/** raised after a sign-in reply has been stored in AppState.user; payload: the stored record */
export const USER_LOGINED = 'user_logined'
/** raised after a sign-out or a refused token has emptied AppState.user; no payload */
export const USER_LOGOUTED = 'user_logouted'
/** raised by a screen that changed the chosen store's own record (profile, hours, status, certification) */
export const STORE_CHANGED = 'store_changed'
