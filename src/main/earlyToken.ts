// Phones read the token and the saved data when the splash asks.
export {};
