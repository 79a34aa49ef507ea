/** The current instant. The container holds the app's clock; tests give one they move by hand. */
export type Clock = () => Date;

export const systemClock: Clock = () => new Date();
