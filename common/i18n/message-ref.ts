import type { MessageParams } from './interpolate';

export type MessageRef = string | { key: string; params?: MessageParams };
