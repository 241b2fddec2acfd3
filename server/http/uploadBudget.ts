/**
 * The uploads this process is reading at a time. An upload's parts are on disk before its token can be checked
 * (a post sends its pictures first), so anonymous clients could otherwise fill the disk. An address's uploads
 * are bounded by what they declare (a chunked one by its route's largest), so one that would go over its share is
 * refused before any of its body is read. The server's share counts the bytes that have arrived, so that uploads
 * trickling in hold only what they have sent: one is refused while the server's share is full, and one whose
 * bytes overfill it is ended. The reservation ends with the request.
 */
export const UPLOAD_BUDGET = {
  /** Uploads one address may have in flight. */
  perAddressUploads: 3,
  /** Bytes one address may have in flight: room for one upload of the largest kind (six pictures of 5 MB) and more. */
  perAddressBytes: 40 * 1024 * 1024,
  /** Bytes of all uploads in flight together that have arrived. */
  totalBytes: 200 * 1024 * 1024,
};

export type UploadBudgetLimits = typeof UPLOAD_BUDGET;

/** Room the server's share must have left for a new upload: less would end it at its first bytes. */
const NEW_UPLOAD_ROOM = 64 * 1024;

export interface Reservation {
  /** Counts bytes that arrived; false once they overfill the server's share (the upload is then to end). */
  arrived: (bytes: number) => boolean;
  release: () => void;
}

export type Admission = Reservation | { refused: 'address' | 'server' };

interface Share {
  uploads: number;
  bytes: number;
}

export class UploadBudget {
  private readonly shares = new Map<string, Share>();
  private total = 0;

  constructor(private readonly limits: UploadBudgetLimits = UPLOAD_BUDGET) {}

  /** Reserves `declared` bytes of its address's share for one upload from `address`, or says whose limit it would break. */
  admit(address: string, declared: number): Admission {
    const share = this.shares.get(address) ?? { uploads: 0, bytes: 0 };
    if (
      share.uploads + 1 > this.limits.perAddressUploads ||
      share.bytes + declared > this.limits.perAddressBytes
    )
      return { refused: 'address' };
    if (this.total + NEW_UPLOAD_ROOM > this.limits.totalBytes) return { refused: 'server' };
    share.uploads += 1;
    share.bytes += declared;
    this.shares.set(address, share);
    let released = false;
    let own = 0;
    return {
      arrived: (bytes) => {
        if (released) return true;
        own += bytes;
        this.total += bytes;
        return this.total <= this.limits.totalBytes;
      },
      release: () => {
        if (released) return;
        released = true;
        share.uploads -= 1;
        share.bytes -= declared;
        this.total -= own;
        if (share.uploads === 0) this.shares.delete(address);
      },
    };
  }

  /** Bytes of the uploads in flight that have arrived. */
  get arrivedBytes(): number {
    return this.total;
  }
}
