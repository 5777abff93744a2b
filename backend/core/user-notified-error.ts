/**
 * A failure that the user has already been told of, as a notice. The server logs it and sends
 * no error of its own, so that no window shows a second, rawer report of it. Only for actions
 * that nobody waits on: a paired request must always be answered.
 */
export class UserNotifiedError extends Error {}
