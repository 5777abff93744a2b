// How long the overlay shows a notice, in milliseconds; shared by every notice of the main process.
export const NotificationDuration = {
  SHORT: 1000,
  DEFAULT: 2000,
  LONG: 6000,
} as const;
