// The keys of the back-office reads that one feature shows and another changes: the feature that changes one
// invalidates it by its key without importing the feature that reads it.

/** The staff notifications behind the home shell's bell; an approval decision changes them. */
export const noticesKey = ['notices'] as const;
