/** A phone asks for the position as the map first shows, with the system's own prompt. */
export const ASKS_FOR_LOCATION_AT_START = true;
