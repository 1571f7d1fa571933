import { create } from 'zustand';

import {
  createBook,
  deleteBook,
  deleteBookRows,
  getBookById,
  getBooks,
  updateBook as updateBookRow,
  updateReadingLocation as updateReadingLocationRow,
  type BookPatch,
  type BookRow,
  type NewBook,
} from '@/database';
import { BookImportRunningError, BookRowLeftError, importingBooks } from '@/services/books';

export interface BookStoreState {
  books: BookRow[];
  currentBook: BookRow | null;
  isLoading: boolean;
  /** Whether the list has been read whole since the start; a failed load clears it. */
  hasLoaded: boolean;
  /** Reads the list; a failure leaves it empty and is not passed on. */
  loadBooks: () => Promise<void>;
  /** Inserts the book and reads the list again; answers the new id. */
  addBook: (book: NewBook) => Promise<number>;
  /** Deletes the book; refused with `BookImportRunningError` while its import runs. */
  removeBook: (id: number) => Promise<void>;
  /** Deletes the rows of a book whose import failed and drops it from the list, without reading it again. */
  discardBook: (id: number) => Promise<void>;
  updateBook: (id: number, patch: BookPatch) => Promise<void>;
  setCurrentBook: (id: number) => Promise<void>;
  /** Saves the location and patches the rows in place, without reading or sorting the list. */
  updateReadingLocation: (id: number, location: string, progress: number) => Promise<void>;
  clearCurrentBook: () => void;
}

/** Runs a step; a failure is written to the console with `line` and thrown on. */
async function reported<T>(line: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    console.error(line, error);
    throw error;
  }
}

/** The imported books and the one being read, kept in step with the `books` table. */
export const useBookStore = create<BookStoreState>()((set, get) => ({
  books: [],
  currentBook: null,
  isLoading: false,
  hasLoaded: false,

  loadBooks: async () => {
    set({ isLoading: true });
    try {
      const books = await getBooks();
      set({ books, isLoading: false, hasLoaded: true });
    } catch (error) {
      console.error('[BookStore] 加载图书失败:', error);
      set({ books: [], isLoading: false, hasLoaded: false });
    }
  },

  addBook: (book) =>
    reported('[BookStore] 添加图书失败:', async () => {
      const id = await createBook(book);
      let books: BookRow[];
      try {
        books = await getBooks();
      } catch (error) {
        // The caller gets no id for a failure: it must not find the row behind it,
        // or, when the row can't go, be told which row stayed.
        const removed = await deleteBookRows(id).then(
          () => true,
          (cleanup: unknown) => {
            console.error('[BookStore] 删除图书失败:', cleanup);
            return false;
          },
        );
        if (!removed) throw new BookRowLeftError(id, error);
        throw error;
      }
      set({ books, hasLoaded: true });
      return id;
    }),

  removeBook: async (id) => {
    // Its import would write rows and files again for a book that is gone.
    if (importingBooks.has(id)) throw new BookImportRunningError();
    return reported('[BookStore] 删除图书失败:', async () => {
      await deleteBook(id);
      set({ books: await getBooks(), hasLoaded: true });
      if (get().currentBook?.id === id) set({ currentBook: null });
    });
  },

  discardBook: (id) =>
    reported('[BookStore] 删除图书失败:', async () => {
      await deleteBookRows(id);
      const { books, currentBook } = get();
      set({ books: books.filter((b) => b.id !== id), currentBook: currentBook?.id === id ? null : currentBook });
    }),

  updateBook: (id, patch) =>
    reported('[BookStore] 更新图书失败:', async () => {
      await updateBookRow(id, patch);
      set({ books: await getBooks(), hasLoaded: true });
      if (get().currentBook?.id === id) set({ currentBook: await getBookById(id) });
    }),

  setCurrentBook: (id) =>
    reported('[BookStore] 设置当前图书失败:', async () => {
      if (get().currentBook?.id === id) return;
      set({ currentBook: await getBookById(id) });
    }),

  updateReadingLocation: (id, location, progress) =>
    reported('[BookStore] 更新阅读位置失败:', async () => {
      await updateReadingLocationRow(id, location, progress);
      const now = Math.floor(Date.now() / 1000);
      const patched = (row: BookRow): BookRow =>
        row.id === id ? { ...row, current_location: location, reading_progress: progress, last_read_at: now, updated_at: now } : row;
      const { books, currentBook } = get();
      set({
        books: books.some((b) => b.id === id) ? books.map(patched) : books,
        currentBook: currentBook ? patched(currentBook) : currentBook,
      });
    }),

  clearCurrentBook: () => set({ currentBook: null }),
}));
