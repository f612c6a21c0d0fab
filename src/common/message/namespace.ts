import { Listen, Post } from './channel';
import { Determine_Origin } from './origin';

/** The frame message channel: every window's only way to talk to another. */
export const Message = { Determine_Origin, Listen, Post } as const;
