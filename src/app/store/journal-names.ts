/** The journal's file and the feed's page size, apart from the journal's code so that the start can name them. */
export const JOURNAL_FILE = 'quorvintest.db';

/** Entries per page of the feed. */
export const PAGE_SIZE = 100;
