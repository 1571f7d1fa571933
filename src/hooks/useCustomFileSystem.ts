/*
 * Gives the reader view its file operations and the state of its latest download in one object.
 * Reads, writes and deletions try the file objects first and fall back to the path-based calls,
 * while file info and downloads use the path-based calls alone. A download reports through React
 * state, so each change of that state yields a new object, though the functions in it stay the
 * same.
 */
import { useCallback, useMemo, useState } from 'react';

import { fileObjects, pathFiles } from '@/platform/readerFileSystem';

export interface ReaderFileInfo {
  uri: string;
  exists: boolean;
  isDirectory: boolean;
  size?: number;
}

export interface ReaderFileSystem {
  file: string | null;
  progress: number;
  downloading: boolean;
  size: number;
  error: string | null;
  success: boolean;
  documentDirectory: string | null;
  cacheDirectory: string | null;
  bundleDirectory: string | undefined;
  readAsStringAsync: (path: string) => Promise<string>;
  writeAsStringAsync: (path: string, text: string) => Promise<void>;
  deleteAsync: (path: string) => Promise<void>;
  downloadFile: (url: string, name: string) => Promise<{ uri: string | null; mimeType: string | null }>;
  getFileInfo: (path: string) => Promise<ReaderFileInfo>;
}

/** Tries the file-object form, then the path-based one; fails with the first error when both fail. */
async function twoTries<T>(first: () => Promise<T>, second: () => Promise<T>, line: string): Promise<T> {
  try {
    // The await matters: a bare returned promise would reject outside this try, and the second
    // form would never run.
    return await first();
  } catch (error) {
    console.error(line, error);
    try {
      return await second();
    } catch (secondError) {
      console.error('[useCustomFileSystem] 旧 API 也失败:', secondError);
      throw error;
    }
  }
}

/**
 * These operations need nothing from a component, so they live at module level. That keeps them
 * identical across renders and out of the dependency list of the memo below.
 */
const readAsStringAsync = (path: string) =>
  twoTries(() => fileObjects.read(path), () => pathFiles.read(path), '[useCustomFileSystem] 读取文件失败:');
const writeAsStringAsync = (path: string, text: string) =>
  twoTries(() => fileObjects.write(path, text), () => pathFiles.write(path, text), '[useCustomFileSystem] 写入文件失败:');
const deleteAsync = (path: string) =>
  twoTries(() => fileObjects.remove(path), () => pathFiles.remove(path), '[useCustomFileSystem] 删除文件失败:');

async function getFileInfo(path: string): Promise<ReaderFileInfo> {
  const info = await pathFiles.info(path);
  // A path that doesn't exist gets no size key at all, and a missing directory flag becomes false.
  return {
    uri: info.uri,
    exists: info.exists,
    isDirectory: info.isDirectory ?? false,
    ...(info.exists ? { size: info.size } : {}),
  };
}

/** The reader view's file-system adapter; its operations keep their identity for the adapter's life. */
export function useCustomFileSystem(): ReaderFileSystem {
  const [file, setFile] = useState<string | null>(null);
  const [progress, setProgress] = useState(0);
  const [downloading, setDownloading] = useState(false);
  const [size, setSize] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [success, setSuccess] = useState(false);

  // Doesn't reject when the download fails: the message goes into the error state and the caller
  // gets a null uri, so callers must check the uri.
  const downloadFile = useCallback(async (url: string, name: string) => {
    setDownloading(true);
    setError(null);
    try {
      // The name is appended to the document directory as it stands. Progress is a whole
      // percentage: 512 of 2048 bytes give 25.
      const download = pathFiles.createDownload(url, `${pathFiles.documentDirectory}${name}`, { cache: true }, (event) => {
        // An unknown length is reported as -1: no percentage then.
        if (event.totalBytesExpectedToWrite > 0) setProgress(Math.round((event.totalBytesWritten / event.totalBytesExpectedToWrite) * 100));
      });
      const result = await download.downloadAsync();
      // An empty result is thrown on purpose, so it takes the same path through the catch as a
      // failed transfer.
      if (!result) throw new Error('Download failed');
      const length = result.headers['Content-Length'];
      if (length !== undefined) setSize(Number(length));
      setSuccess(true);
      setFile(result.uri);
      return { uri: result.uri, mimeType: result.mimeType };
    } catch (failure) {
      setError(failure instanceof Error && failure.message ? failure.message : 'Error downloading file');
      return { uri: null, mimeType: null };
    } finally {
      setDownloading(false);
    }
  }, []);

  return useMemo(
    () => ({
      file,
      progress,
      downloading,
      size,
      error,
      success,
      documentDirectory: pathFiles.documentDirectory,
      cacheDirectory: pathFiles.cacheDirectory,
      bundleDirectory: pathFiles.bundleDirectory,
      readAsStringAsync,
      writeAsStringAsync,
      deleteAsync,
      downloadFile,
      getFileInfo,
    }),
    [file, progress, downloading, size, error, success, downloadFile],
  );
}
