/**
 * A browser asks only once the user wants something that needs the position (My location,
 * lightning near me); a permission given on an earlier visit is used at once.
 */
export const ASKS_FOR_LOCATION_AT_START = false;
