/**
 * Where the signed-in player's id is kept in AsyncStorage (localStorage on the web). A module with
 * no imports, so the browser suite and the bench, which run in Node, read the same name.
 */
export const USER_ID_KEY = 'marlivo_user_id';
