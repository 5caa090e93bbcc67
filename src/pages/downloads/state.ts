import type { DownloadRecord } from '../../utils/novel_download_manager';

/** The downloads page's fields. */
export class DownloadsState {
  /** The member's stored record list itself (marks and removals change the stored value); empty until loaded. */
  downloads: DownloadRecord[] = [];
  /** 0 normal, 1 edit. */
  mode = 0;
}
