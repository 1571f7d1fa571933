// Browsers have no storage-access framework: every call fails with a message
// the user can read, and nothing is touched.
import type { StorageAccess } from './storageAccess.types';

export type { StorageAccess } from './storageAccess.types';

const unsupported = async (): Promise<never> => {
  throw new Error('网页预览不支持选择备份文件夹，请在手机上使用');
};

export const storageAccess: StorageAccess = {
  requestDirectory: unsupported,
  listDocuments: unsupported,
  createDocument: unsupported,
  appendBase64: unsupported,
  deleteDocument: unsupported,
};

export default storageAccess;
