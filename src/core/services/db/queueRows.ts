// The rows of the three offline queues, as their tables hold them.

export type QueueStatus = 'PENDING' | 'SYNCED' | 'FAILED';

/**
 * The business and branch a row was queued under, as the API client held them. Rows of a file
 * older than version 9 have neither.
 */
export interface QueuedUnder {
  business_id: string | null;
  branch_id: string | null;
}

/**
 * What the uploads learnt of a row. A post whose answer was unclear (an error status, no answer,
 * an unreadable reply) may have been stored all the same, so the next post first looks for it.
 */
export interface UploadTrace {
  /** Device-local time of the first post that got no clear answer; null while none did. */
  first_posted_at: string | null;
  /** Runs in a row whose post of the row was answered with an HTTP 5xx. */
  server_errors: number;
  /** The server's id of the record the row became, when known. */
  server_id: number | null;
}

/**
 * 1 while the stock edits that queueing the bill made are in the item cache; a whole-table write
 * of the items replaces them with the server's stock, which knows nothing of the bill yet.
 */
interface StockEdits {
  stock_in_cache: number;
}

export interface OfflineSaleRow extends QueuedUnder, UploadTrace, StockEdits {
  id: number;
  sale_data: string;
  created_at: string;
  status: QueueStatus;
}

export interface OfflinePurchaseRow extends QueuedUnder, UploadTrace, StockEdits {
  id: number;
  purchase_data: string;
  created_at: string;
  status: QueueStatus;
}

export interface OfflineItemRow extends QueuedUnder, UploadTrace {
  id: number;
  item_data: string;
  /** The PictureStore key of the item's picture, or null. */
  image_path: string | null;
  created_at: string;
  status: QueueStatus;
  /**
   * JSON list of the server ids the item cache held under the item's name and barcode before its
   * first post: those were there already, so none of them is the upload.
   */
  known_ids: string | null;
}
