// The web preview has no real file system, folder picker or restart, so the
// backup's file operations are refused before any work.
export const backupFilesUnsupportedReason: string | null = '网页预览不支持备份文件操作，请在手机上使用';
