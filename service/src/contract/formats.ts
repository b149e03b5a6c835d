// Shapes of identifiers the contract accepts.
export const DECIMAL_ID = /^[0-9]{1,19}$/;
export const SCREEN_NAME = /^[A-Za-z0-9_]{1,15}$/;
