/**
 * Attribute of an index file's container ("index:" parcel id) that counts the entries it
 * holds, sub-entries included. The build step writes it; the shell compares it with what
 * arrived, since a file cut short in transit still parses and announces itself.
 */
export const INDEX_ENTRIES_ATTRIBUTE = 'data-entries';
