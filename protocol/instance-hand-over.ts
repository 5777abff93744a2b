// How the process that hands a later start's command line to the running instance ends.
export const HAND_OVER = {
  handedOver: 0,
  /** Nothing listens on the socket: no instance runs. */
  nobodyListens: 2,
  /** An instance listens but did not answer in time: it is busy. */
  noAnswer: 3,
  /** An instance took the connection and closed it without an answer. */
  closedUnanswered: 4,
} as const;
