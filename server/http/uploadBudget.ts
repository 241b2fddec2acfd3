/**
 * The uploads this process is reading at a time. An upload's parts are on disk before its token can be checked
 * (a post sends its pictures first), so anonymous clients could otherwise fill the disk: each upload reserves
 * the bytes it may write as it arrives, and one that would go over its address's share or the server's is
 * refused before any of its body is read. The reservation ends with the request.
 */
export const UPLOAD_BUDGET = {
  /** Uploads one address may have in flight. */
  perAddressUploads: 3,
  /** Bytes one address may have in flight: room for one upload of the largest kind (six pictures of 5 MB) and more. */
  perAddressBytes: 40 * 1024 * 1024,
  /** Bytes all uploads together may have in flight. */
  totalBytes: 200 * 1024 * 1024,
} as const;

export interface Reservation {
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

  constructor(private readonly limits: typeof UPLOAD_BUDGET = UPLOAD_BUDGET) {}

  /** Reserves `bytes` for one upload from `address`, or says whose limit it would break. */
  admit(address: string, bytes: number): Admission {
    const share = this.shares.get(address) ?? { uploads: 0, bytes: 0 };
    if (
      share.uploads + 1 > this.limits.perAddressUploads ||
      share.bytes + bytes > this.limits.perAddressBytes
    )
      return { refused: 'address' };
    if (this.total + bytes > this.limits.totalBytes) return { refused: 'server' };
    share.uploads += 1;
    share.bytes += bytes;
    this.total += bytes;
    this.shares.set(address, share);
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        share.uploads -= 1;
        share.bytes -= bytes;
        this.total -= bytes;
        if (share.uploads === 0) this.shares.delete(address);
      },
    };
  }

  /** Bytes reserved now, by everyone. */
  get reserved(): number {
    return this.total;
  }
}
