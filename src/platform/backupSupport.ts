/** Why backup file operations can't run here, or null when they can. */
export const backupFilesUnsupportedReason: string | null = null;
