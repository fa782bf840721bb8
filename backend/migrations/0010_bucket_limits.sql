-- What each public bucket takes, set on the bucket itself: the hosted storage
-- service refuses a larger file (413) or another declared type (415) before
-- storing it, and the stand-in reads the same two columns. icons: the four
-- raster formats the app and the console draw, up to 1 MB; updates: Android
-- packages up to 100 MB, the largest package the installer tables take.
-- A project without the storage schema, or with one too old for these
-- columns, is left as it is; a role that may not write buckets gets a notice.

do $$
begin
  if to_regclass('storage.buckets') is null
     or (select count(*) from pg_attribute
          where attrelid = to_regclass('storage.buckets')
            and attname in ('file_size_limit', 'allowed_mime_types') and not attisdropped) < 2 then
    return;
  end if;
  insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
    ('icons', 'icons', true, 1048576, array['image/png', 'image/jpeg', 'image/webp', 'image/gif']),
    ('updates', 'updates', true, 104857600, array['application/vnd.android.package-archive'])
  on conflict (id) do update
    set public = true, file_size_limit = excluded.file_size_limit, allowed_mime_types = excluded.allowed_mime_types;
exception when insufficient_privilege then
  raise notice 'bucket limits need the dashboard: icons 1 MB, image/png, image/jpeg, image/webp, image/gif; updates 100 MB, application/vnd.android.package-archive';
end
$$;
