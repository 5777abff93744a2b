// Errors of the place files go, not of what they hold: the disk (the user's share of it, or the
// largest file it takes) has no room left, or the backend may not write there. Such a write
// succeeds again once the user has made room or mended the folder.
const NO_ROOM = new Set(['ENOSPC', 'EDQUOT', 'EFBIG']);
const NOT_ALLOWED = new Set(['EACCES', 'EPERM', 'EROFS']);

const codeOf = (error: unknown): string | undefined => (error as NodeJS.ErrnoException | undefined)?.code;

export const isOutOfRoom = (error: unknown): boolean => NO_ROOM.has(codeOf(error) ?? '');

export const isStorageFault = (error: unknown): boolean => isOutOfRoom(error) || NOT_ALLOWED.has(codeOf(error) ?? '');
