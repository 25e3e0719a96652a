/**
 * Downloaded and saved files: a download is temporary until it is saved;
 * saved files outlive a restart.
 */
export interface DownloadResult {
  statusCode: number;
  tempFilePath: string;
}

export interface SavedFile {
  filePath: string;
}

export interface FilesService {
  /** rejects when the download fails at the network level */
  downloadFile(url: string): Promise<DownloadResult>;
  /** makes a downloaded file permanent: the saved file's path */
  saveFile(tempFilePath: string): Promise<string>;
  getSavedFileList(): Promise<SavedFile[]>;
  removeSavedFile(filePath: string): Promise<void>;
}
