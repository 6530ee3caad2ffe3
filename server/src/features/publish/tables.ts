/** An upload token issued to a member, kept as a digest: the local store charges its uploads to that member. */
export interface CloudGrantTable {
  tokenDigest: string
  memberId: number
  /** The session it was asked with (its token's digest); the grant ends with the session. */
  sessionHash: string | null
  createTime: number
}

/** Bytes a member stored in the local store on one day (days since 1970, UTC). */
export interface CloudUsageTable {
  memberId: number
  day: number
  bytes: number
}

/** A stored picture the sizing of existing pictures could not size (missing, not decodable, over the limits). */
export interface PictureUnsizedTable {
  address: string
}

export interface PublishTables {
  cloud_grant: CloudGrantTable
  cloud_usage: CloudUsageTable
  picture_unsized: PictureUnsizedTable
}
