/** A new random version-4 UUID. The container holds the app's source; tests give a sequence. */
export type IdGenerator = () => string;

export const randomIds: IdGenerator = () => crypto.randomUUID();
