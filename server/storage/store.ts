import type { Queryable } from '../db.ts';

// The storage service's SQL: buckets and the rows of objects, bytes included. Who may add or
// delete a row is decided by the grants and policies of the caller's transaction these run in.

export interface Bucket {
  id: string;
  public: boolean;
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
}

export interface ObjectMetadata {
  mimetype?: string;
  cacheControl?: string;
  size?: number;
  eTag?: string;
  [field: string]: unknown;
}

export interface StoredObject {
  id: string;
  name: string;
  bucket_id: string;
  owner: string | null;
  created_at: Date | string;
  updated_at: Date | string;
  last_accessed_at: Date | string;
  metadata: ObjectMetadata | null;
}

export async function bucketById(q: Queryable, id: string): Promise<Bucket | undefined> {
  const rows = await q.query<Bucket>(
    'select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1',
    [id],
  );
  return rows[0];
}

/**
 * How many objects the user holds in the bucket, counted after taking a lock on that user and
 * bucket until the transaction ends: uploads of one user arriving together are counted one after
 * another, so together they cannot pass the limit.
 */
export async function lockedObjectCount(
  q: Queryable,
  bucketId: string,
  owner: string,
): Promise<number> {
  await q.query('select pg_advisory_xact_lock(hashtext($1))', [`storage ${bucketId} ${owner}`]);
  const [row] = await q.query<{ n: number }>(
    'select count(*)::int as n from storage.objects where bucket_id = $1 and owner_id = $2',
    [bucketId, owner],
  );
  return row?.n ?? 0;
}

export async function insertObject(
  q: Queryable,
  bucketId: string,
  name: string,
  owner: string | null,
  metadata: ObjectMetadata,
  content: Uint8Array,
): Promise<string> {
  const rows = await q.query<{ id: string }>(
    `insert into storage.objects (bucket_id, name, owner, owner_id, metadata, content)
     values ($1, $2, $3::uuid, $3::text, $4, $5) returning id`,
    [bucketId, name, owner, JSON.stringify(metadata), Buffer.from(content)],
  );
  return rows[0]!.id;
}

export async function deleteObjects(
  q: Queryable,
  bucketId: string,
  names: string[],
): Promise<StoredObject[]> {
  return q.query<StoredObject>(
    `delete from storage.objects where bucket_id = $1 and name = any($2::text[])
     returning id, name, bucket_id, owner, created_at, updated_at, last_accessed_at, metadata`,
    [bucketId, names],
  );
}

export type PublicObject = Pick<StoredObject, 'metadata' | 'updated_at'> & {
  content: Uint8Array | null;
};

/** The object's metadata and bytes when it lies in a public bucket; undefined otherwise. */
export async function publicObject(
  q: Queryable,
  bucketId: string,
  name: string,
): Promise<PublicObject | undefined> {
  const rows = await q.query<PublicObject>(
    `select o.metadata, o.updated_at, o.content from storage.objects o
     join storage.buckets b on b.id = o.bucket_id
     where b.id = $1 and b.public and o.name = $2`,
    [bucketId, name],
  );
  return rows[0];
}

/** Objects whose bytes are not in the database yet: stored by a server that kept them in files. */
export async function objectsWithoutContent(
  q: Queryable,
): Promise<{ id: string; bucket_id: string; name: string }[]> {
  return q.query('select id, bucket_id, name from storage.objects where content is null');
}

export async function setContent(q: Queryable, id: string, content: Uint8Array): Promise<void> {
  await q.query('update storage.objects set content = $2 where id = $1 and content is null', [
    id,
    Buffer.from(content),
  ]);
}
