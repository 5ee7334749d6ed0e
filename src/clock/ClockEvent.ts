/** Fired on the app-wide event bus whenever a battery value of the clock was set. */
export class ClockEvent {}
