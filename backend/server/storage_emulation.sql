-- The part of the hosted project's `storage` schema that the migrations set
-- up: the buckets with their size limit and allowed types, and the objects
-- table the upload policies are written on. The stand-in keeps the files in
-- folders, but reads each bucket's limits from here, so a bucket refuses the
-- same uploads on both. Never replaces anything that exists.

create schema if not exists storage;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  public boolean default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text references storage.buckets (id),
  name text,
  owner uuid,
  metadata jsonb,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

alter table storage.objects enable row level security;

revoke all on all tables in schema storage from public;
grant usage on schema storage to anon, authenticated, service_role;
