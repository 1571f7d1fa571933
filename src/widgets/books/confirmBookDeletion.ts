import { BookImportRunningError } from '@/services/books';
import { confirm } from '@/store/confirmStore';
import { toast } from '@/store/toastStore';

/**
 * Asks before deleting a book, then deletes it and says how it went: the
 * success toast only once the deletion is done, an error toast when it fails.
 */
export async function confirmBookDeletion(
  book: { id: number; title: string },
  removeBook: (id: number) => Promise<void>,
): Promise<void> {
  const confirmed = await confirm.show({
    title: '删除图书',
    message: `确定要删除《${book.title}》吗？`,
    confirmText: '删除',
    cancelText: '取消',
    type: 'danger',
  });
  if (!confirmed) return;
  try {
    await removeBook(book.id);
    toast.success('图书已删除');
  } catch (error) {
    // A refusal says why; for other failures the store has written the cause to the console.
    toast.error(error instanceof BookImportRunningError ? error.message : '删除图书失败');
  }
}
