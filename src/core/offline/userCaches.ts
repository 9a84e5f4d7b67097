/** Phones keep no cache of user data outside the saved store. */
export async function eraseUserCaches(): Promise<void> {}
