-- The seller's catalogue, app versions, referral settings and the day's
-- figures. Saving refuses what the app's tolerant readers would quietly read
-- as a default (a price in a text, a plan length no reader can find, a list
-- that is not a list); the console runs the app's own readers on top of this.

-- ---------------------------------------------------------------------------
-- Products: on sale or not.

alter table public.products add column is_active boolean not null default true;

-- Customers see only what is on sale; the seller sees everything.
drop policy products_read on public.products;
create policy products_read on public.products for select to anon using (is_active);

-- An order for a product taken off sale is refused, whoever places it.
create or replace function public.orders_product_on_sale() returns trigger
language plpgsql set search_path = public, pg_temp as $$
begin
  if new.product_id is not null and exists (select 1 from public.products p where p.id = new.product_id and not p.is_active) then
    raise exception 'This product is no longer on sale' using hint = 'The catalogue has changed; reload it.';
  end if;
  return new;
end
$$;
create trigger orders_product_on_sale before insert on public.orders
  for each row execute function public.orders_product_on_sale();

-- ---------------------------------------------------------------------------
-- Field checks shared by the save functions. Each names the field it refuses.

-- A text field: a JSON string (or null when not required), trimmed, within max characters.
create or replace function public.seller_text(p_value jsonb, p_field text, p_required boolean, p_max integer) returns text
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_text text;
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then
    if p_required then raise exception '% is required', p_field; end if;
    return null;
  end if;
  if jsonb_typeof(p_value) <> 'string' then raise exception '% must be a text', p_field; end if;
  v_text := public.js_trim(p_value #>> '{}');
  if p_required and v_text = '' then raise exception '% must not be empty', p_field; end if;
  if length(v_text) > p_max then raise exception '% is longer than % characters', p_field, p_max; end if;
  return v_text;
end
$$;

-- A whole number within bounds, given as a JSON number.
create or replace function public.seller_integer(p_value jsonb, p_field text, p_min bigint, p_max bigint) returns bigint
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_number numeric;
begin
  if p_value is null or jsonb_typeof(p_value) <> 'number' then raise exception '% must be a number', p_field; end if;
  v_number := (p_value #>> '{}')::numeric;
  if v_number <> trunc(v_number) or v_number not between p_min and p_max then
    raise exception '% must be a whole number from % to %', p_field, p_min, p_max;
  end if;
  return v_number::bigint;
end
$$;

create or replace function public.seller_boolean(p_value jsonb, p_field text) returns boolean
language plpgsql immutable set search_path = public, pg_temp as $$
begin
  if p_value is null or jsonb_typeof(p_value) <> 'boolean' then raise exception '% must be true or false', p_field; end if;
  return (p_value #>> '{}')::boolean;
end
$$;

-- A list of short texts (features, badges, release notes): a JSON array of non-empty texts.
create or replace function public.seller_text_list(p_value jsonb, p_field text, p_max_items integer) returns jsonb
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_out jsonb := '[]'::jsonb;
  v_element jsonb;
  v_index integer := 0;
begin
  if p_value is null or jsonb_typeof(p_value) = 'null' then return '[]'::jsonb; end if;
  if jsonb_typeof(p_value) <> 'array' then raise exception '% must be a list', p_field; end if;
  if jsonb_array_length(p_value) > p_max_items then raise exception '% holds more than % entries', p_field, p_max_items; end if;
  for v_element in select e from jsonb_array_elements(p_value) e loop
    v_index := v_index + 1;
    v_out := v_out || to_jsonb(public.seller_text(v_element, format('%s %s', p_field, v_index), true, 200));
  end loop;
  return v_out;
end
$$;

-- Refuses keys the save does not know, so that a misspelt field is not dropped silently.
create or replace function public.seller_require_keys(p_value jsonb, p_what text, p_known text[]) returns void
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_unknown text;
begin
  if p_value is null or jsonb_typeof(p_value) <> 'object' then raise exception '% must be a JSON object', p_what; end if;
  select k into v_unknown from jsonb_object_keys(p_value) k where k <> all (p_known) order by k limit 1;
  if v_unknown is not null then raise exception '% has an unknown field "%"', p_what, v_unknown; end if;
end
$$;

-- One plan as the app's plan reader reads it back unchanged: price a number,
-- warranty a boolean, and a length the duration reader finds in the texts
-- (an ASCII digit, or a year word it knows) unless duration_days states it.
create or replace function public.seller_plan(p_plan jsonb, p_index integer) returns jsonb
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_what text := format('plan %s', p_index);
  v_name text;
  v_period text;
  v_price numeric;
  v_days bigint;
  v_plan jsonb;
begin
  perform public.seller_require_keys(p_plan, v_what, array['id', 'name', 'period', 'price', 'warranty', 'duration_days']);
  v_name := public.seller_text(p_plan -> 'name', v_what || ' name', true, 100);
  v_what := format('plan %s ("%s")', p_index, v_name);
  v_period := coalesce(public.seller_text(p_plan -> 'period', v_what || ' period', false, 100), '');
  if jsonb_typeof(p_plan -> 'price') is distinct from 'number' then
    raise exception '% price must be a number (the app reads anything else as 0)', v_what;
  end if;
  v_price := (p_plan ->> 'price')::numeric;
  if v_price < 0 or v_price > 10000000 or v_price <> round(v_price, 2) then
    raise exception '% price must be from 0 to 10000000 with at most 2 decimals', v_what;
  end if;
  v_plan := jsonb_build_object('name', v_name, 'period', v_period, 'price', v_price,
                               'warranty', public.seller_boolean(p_plan -> 'warranty', v_what || ' warranty'));
  if p_plan ? 'id' and jsonb_typeof(p_plan -> 'id') <> 'null' then
    v_plan := v_plan || jsonb_build_object('id', public.seller_text(p_plan -> 'id', v_what || ' id', true, 100));
  end if;
  if p_plan ? 'duration_days' and jsonb_typeof(p_plan -> 'duration_days') <> 'null' then
    v_days := public.seller_integer(p_plan -> 'duration_days', v_what || ' duration_days', 1, 36500);
    v_plan := v_plan || jsonb_build_object('duration_days', v_days);
  elsif lower(v_period || ' ' || v_name) !~ '[0-9]' and lower(v_period || ' ' || v_name) !~ '(سنة|سنتين)' then
    raise exception '% has no length the app can read in "%": write it as "30 يوم", "3 months" or "1 year", or give duration_days',
      v_what, public.js_trim(v_period || ' ' || v_name);
  end if;
  return v_plan;
end
$$;

create or replace function public.seller_plans(p_value jsonb) returns jsonb
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_out jsonb := '[]'::jsonb;
  v_element jsonb;
  v_index integer := 0;
begin
  if p_value is null or jsonb_typeof(p_value) <> 'array' then
    raise exception 'plans must be a list of plans (the app reads anything else as no plans)';
  end if;
  if jsonb_array_length(p_value) not between 1 and 50 then raise exception 'plans must hold 1 to 50 plans'; end if;
  for v_element in select e from jsonb_array_elements(p_value) e loop
    v_index := v_index + 1;
    v_out := v_out || jsonb_build_array(public.seller_plan(v_element, v_index));
  end loop;
  return v_out;
end
$$;

-- An icon: none, a web address, or a picture as a data address.
create or replace function public.seller_icon(p_value jsonb) returns text
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_icon text := coalesce(public.seller_text(p_value, 'icon_url', false, 700000), '');
begin
  if v_icon <> '' and v_icon !~ '^https?://[^\s]+$' and v_icon !~ '^data:image/(png|jpeg|gif|webp|svg\+xml);base64,[A-Za-z0-9+/=]+$' then
    raise exception 'icon_url must be empty, an http(s) address or a data:image/...;base64 address';
  end if;
  return v_icon;
end
$$;

-- ---------------------------------------------------------------------------
-- Catalogue acts.

-- Creates (no id) or updates (with id) one product. An update keeps the
-- fields left out, then the whole row is checked, so a save never leaves a
-- field the app would misread. Plans are written to plans; pricing_tiers is
-- cleared so that only one list speaks for the product.
create or replace function public.seller_save_product(p_product jsonb) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_before public.products;
  v_after public.products;
  v_fields jsonb;
  v_creating boolean;
begin
  perform public.require_seller();
  perform public.seller_require_keys(p_product, 'product', array['id', 'name', 'name_ar', 'category', 'category_label', 'icon_url',
    'description', 'features', 'badges', 'plans', 'stock_quantity', 'sort_order', 'is_active']);
  v_creating := p_product -> 'id' is null or jsonb_typeof(p_product -> 'id') = 'null';
  if v_creating then
    v_fields := jsonb_build_object('category_label', null, 'icon_url', '', 'description', '', 'features', '[]'::jsonb, 'badges', '[]'::jsonb,
      'stock_quantity', 0, 'is_active', true,
      'sort_order', (select coalesce(max(p.sort_order), 0) + 10 from public.products p)) || p_product;
  else
    select * into v_before from public.products p where p.id = public.seller_integer(p_product -> 'id', 'id', 1, 9223372036854775807) for update;
    if not found then raise exception 'Product % does not exist', p_product ->> 'id'; end if;
    v_fields := jsonb_build_object('name', v_before.name, 'name_ar', v_before.name_ar, 'category', v_before.category,
      'category_label', v_before.category_label, 'icon_url', v_before.icon_url, 'description', v_before.description,
      'features', public.json_list_of(v_before.features), 'badges', public.json_list_of(v_before.badges),
      'plans', public.product_plans(v_before.plans, v_before.pricing_tiers), 'stock_quantity', v_before.stock_quantity,
      'sort_order', coalesce(v_before.sort_order, 0), 'is_active', v_before.is_active) || p_product;
  end if;
  if jsonb_typeof(v_fields -> 'category') = 'string' and public.js_trim(v_fields ->> 'category') !~ '^[a-z0-9_-]{1,40}$' then
    raise exception 'category must be 1 to 40 lower-case letters, digits, "-" or "_"';
  end if;

  if v_creating then
    insert into public.products (name, name_ar, category, category_label, icon_url, description, features, badges, plans, pricing_tiers,
                                 stock_quantity, sort_order, is_active)
    values (public.seller_text(v_fields -> 'name', 'name', true, 100), public.seller_text(v_fields -> 'name_ar', 'name_ar', true, 100),
            public.seller_text(v_fields -> 'category', 'category', true, 40), public.seller_text(v_fields -> 'category_label', 'category_label', false, 60),
            public.seller_icon(v_fields -> 'icon_url'), coalesce(public.seller_text(v_fields -> 'description', 'description', false, 4000), ''),
            public.seller_text_list(v_fields -> 'features', 'features', 30), public.seller_text_list(v_fields -> 'badges', 'badges', 10),
            public.seller_plans(v_fields -> 'plans'), null,
            public.seller_integer(v_fields -> 'stock_quantity', 'stock_quantity', 0, 999999),
            public.seller_integer(v_fields -> 'sort_order', 'sort_order', -1000000000, 1000000000),
            public.seller_boolean(v_fields -> 'is_active', 'is_active'))
    returning * into v_after;
  else
    update public.products p
       set name = public.seller_text(v_fields -> 'name', 'name', true, 100),
           name_ar = public.seller_text(v_fields -> 'name_ar', 'name_ar', true, 100),
           category = public.seller_text(v_fields -> 'category', 'category', true, 40),
           category_label = public.seller_text(v_fields -> 'category_label', 'category_label', false, 60),
           icon_url = public.seller_icon(v_fields -> 'icon_url'),
           description = coalesce(public.seller_text(v_fields -> 'description', 'description', false, 4000), ''),
           features = public.seller_text_list(v_fields -> 'features', 'features', 30),
           badges = public.seller_text_list(v_fields -> 'badges', 'badges', 10),
           plans = public.seller_plans(v_fields -> 'plans'),
           pricing_tiers = null,
           stock_quantity = public.seller_integer(v_fields -> 'stock_quantity', 'stock_quantity', 0, 999999),
           sort_order = public.seller_integer(v_fields -> 'sort_order', 'sort_order', -1000000000, 1000000000),
           is_active = public.seller_boolean(v_fields -> 'is_active', 'is_active')
     where p.id = v_before.id
    returning * into v_after;
  end if;
  perform public.seller_audit(case when v_creating then 'create_product' else 'update_product' end, 'products', v_after.id::text,
                              case when v_creating then null else to_jsonb(v_before) end, to_jsonb(v_after));
  return to_jsonb(v_after);
end
$$;

-- Puts the products in the given order, first shown first (the app sorts by
-- sort_order, highest first). The list must name every product once, so a
-- console working from an old list cannot scramble products it did not show.
create or replace function public.seller_reorder_products(p_ids bigint[]) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_count integer;
  v_row record;
begin
  perform public.require_seller();
  perform 1 from public.products p order by p.id for update;
  select count(*) into v_count from public.products;
  if p_ids is null or array_position(p_ids, null) is not null or cardinality(p_ids) <> v_count
     or (select count(distinct i) from unnest(p_ids) i) <> v_count
     or exists (select 1 from unnest(p_ids) i where not exists (select 1 from public.products p where p.id = i)) then
    raise exception 'The order must name each of the % products exactly once; reload the catalogue', v_count;
  end if;
  for v_row in
    select p.id, p.sort_order as old_order, ((v_count - u.n + 1) * 10)::integer as new_order
      from unnest(p_ids) with ordinality u(id, n) join public.products p on p.id = u.id
     order by u.n
  loop
    if v_row.old_order is distinct from v_row.new_order then
      update public.products p set sort_order = v_row.new_order where p.id = v_row.id;
      perform public.seller_audit('reorder_products', 'products', v_row.id::text,
                                  jsonb_build_object('sort_order', v_row.old_order), jsonb_build_object('sort_order', v_row.new_order));
    end if;
  end loop;
  return (select jsonb_agg(jsonb_build_object('id', p.id, 'sort_order', p.sort_order) order by p.sort_order desc, p.id) from public.products p);
end
$$;

-- ---------------------------------------------------------------------------
-- Installer packages: the bytes come in through the functions below, in
-- order, and their SHA-256 is computed here from what was stored. The same
-- file is uploaded to storage for download; the app checks the download
-- against this digest, so a storage copy that differs never installs.

create table public.app_packages (
  id bigint generated by default as identity primary key,
  file_name text not null check (file_name ~* '^[^/\\[:cntrl:]]{1,200}\.apk$'),
  size bigint not null check (size between 1 and 104857600),
  received bigint not null default 0,
  sha256 text check (sha256 ~ '^[0-9a-f]{64}$'),
  created_by text,
  created_at timestamptz not null default now(),
  finished_at timestamptz
);

-- Kept only until the package is finished.
create table public.app_package_chunks (
  package_id bigint not null references public.app_packages (id) on delete cascade,
  at_offset bigint not null,
  data bytea not null,
  primary key (package_id, at_offset)
);

create or replace function public.seller_lock_package(p_package_id bigint) returns public.app_packages
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_package public.app_packages;
begin
  select * into v_package from public.app_packages a where a.id = p_package_id for update;
  if not found then raise exception 'Package % does not exist', coalesce(p_package_id::text, 'null'); end if;
  if v_package.sha256 is not null then raise exception 'Package % is already finished', v_package.id; end if;
  return v_package;
end
$$;

create or replace function public.seller_begin_package(p_file_name text, p_size bigint) returns bigint
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_id bigint;
begin
  perform public.require_seller();
  if coalesce(p_file_name, '') !~* '^[^/\\[:cntrl:]]{1,200}\.apk$' then
    raise exception 'The file name must end in .apk and hold no "/", "\" or control characters';
  end if;
  if p_size is null or p_size not between 1 and 104857600 then raise exception 'The package must be 1 byte to 100 MiB'; end if;
  insert into public.app_packages (file_name, size, created_by) values (p_file_name, p_size, coalesce(auth.jwt() ->> 'email', ''))
  returning id into v_id;
  return v_id;
end
$$;

-- Appends one chunk (at most 512 KiB) at the offset where the stored bytes end.
-- Sending a chunk again after a lost answer is refused with the offset to go on from.
create or replace function public.seller_append_package(p_package_id bigint, p_offset bigint, p_chunk_base64 text) returns bigint
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_package public.app_packages;
  v_chunk bytea;
begin
  perform public.require_seller();
  v_package := public.seller_lock_package(p_package_id);
  if p_offset is distinct from v_package.received then
    raise exception 'Package % has % bytes; send the chunk at offset %', v_package.id, v_package.received, v_package.received;
  end if;
  begin
    v_chunk := decode(coalesce(p_chunk_base64, ''), 'base64');
  exception when others then
    raise exception 'The chunk is not valid base64';
  end;
  if octet_length(v_chunk) not between 1 and 524288 then raise exception 'A chunk must hold 1 byte to 512 KiB'; end if;
  if v_package.received + octet_length(v_chunk) > v_package.size then
    raise exception 'The chunk goes past the announced size of % bytes', v_package.size;
  end if;
  insert into public.app_package_chunks (package_id, at_offset, data) values (v_package.id, p_offset, v_chunk);
  update public.app_packages a set received = a.received + octet_length(v_chunk) where a.id = v_package.id
  returning received into v_package.received;
  return v_package.received;
end
$$;

create or replace function public.seller_finish_package(p_package_id bigint) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_package public.app_packages;
  v_after public.app_packages;
begin
  perform public.require_seller();
  v_package := public.seller_lock_package(p_package_id);
  if v_package.received <> v_package.size then
    raise exception 'Package % has % of % bytes', v_package.id, v_package.received, v_package.size;
  end if;
  update public.app_packages a
     set sha256 = (select encode(sha256(string_agg(c.data, ''::bytea order by c.at_offset)), 'hex')
                     from public.app_package_chunks c where c.package_id = a.id),
         finished_at = now()
   where a.id = v_package.id returning * into v_after;
  delete from public.app_package_chunks c where c.package_id = v_package.id;
  perform public.seller_audit('upload_package', 'app_packages', v_after.id::text, null, to_jsonb(v_after));
  return jsonb_build_object('id', v_after.id, 'file_name', v_after.file_name, 'size', v_after.size, 'sha256', v_after.sha256);
end
$$;

-- ---------------------------------------------------------------------------
-- App versions.

alter table public.app_versions add column package_id bigint references public.app_packages (id);

-- An installer address always comes with its checksum. Not validated against
-- older rows, so the migration applies to a live project; every write from
-- now on is checked, and an old row without one cannot be switched on again.
alter table public.app_versions add constraint app_versions_download_checked
  check (nullif(btrim(download_url), '') is null or download_sha256 is not null) not valid;

-- The app acts on the newest active row, so only one may be active. Older
-- extra active rows were already shadowed by the newest; they are switched off.
update public.app_versions v set is_active = false
 where v.is_active and v.id <> (select n.id from public.app_versions n where n.is_active order by n.created_at desc nulls last, n.id desc limit 1);
create unique index app_versions_one_active_idx on public.app_versions ((true)) where is_active;

-- Three whole numbers, as the app compares versions.
create or replace function public.seller_version(p_value jsonb, p_field text) returns integer[]
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_text text := public.seller_text(p_value, p_field, true, 20);
begin
  if v_text !~ '^[0-9]{1,6}\.[0-9]{1,6}\.[0-9]{1,6}$' then raise exception '% must look like 1.2.3', p_field; end if;
  return string_to_array(v_text, '.')::integer[];
end
$$;

-- Publishes a version row, switched off until it is activated. With a
-- download address the checksum comes from a finished package, never from the caller.
create or replace function public.seller_publish_version(p_version jsonb) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_latest integer[];
  v_minimum integer[];
  v_download text;
  v_store text;
  v_package public.app_packages;
  v_after public.app_versions;
begin
  perform public.require_seller();
  perform public.seller_require_keys(p_version, 'version', array['latest_version', 'min_supported_version', 'force_update', 'title', 'message',
    'release_notes', 'play_store_url', 'download_url', 'package_id', 'package_name']);
  v_latest := public.seller_version(p_version -> 'latest_version', 'latest_version');
  v_minimum := public.seller_version(p_version -> 'min_supported_version', 'min_supported_version');
  if v_minimum > v_latest then raise exception 'min_supported_version must not be above latest_version'; end if;
  v_download := nullif(public.seller_text(p_version -> 'download_url', 'download_url', false, 2000), '');
  v_store := coalesce(public.seller_text(p_version -> 'play_store_url', 'play_store_url', false, 2000), '');
  if v_download is not null and v_download !~ '^https?://[^\s]+$' then raise exception 'download_url must be an http(s) address'; end if;
  if v_store <> '' and v_store !~ '^https?://[^\s]+$' then raise exception 'play_store_url must be empty or an http(s) address'; end if;
  if v_download is not null then
    if p_version -> 'package_id' is null or jsonb_typeof(p_version -> 'package_id') = 'null' then
      raise exception 'A download address needs the uploaded package (package_id), whose checksum goes with it';
    end if;
    select * into v_package from public.app_packages a where a.id = public.seller_integer(p_version -> 'package_id', 'package_id', 1, 9223372036854775807);
    if not found or v_package.sha256 is null then raise exception 'Package % is not a finished upload', p_version ->> 'package_id'; end if;
  elsif p_version -> 'package_id' is not null and jsonb_typeof(p_version -> 'package_id') <> 'null' then
    raise exception 'A package needs the download address it is served from';
  end if;
  insert into public.app_versions (platform, package_name, current_version, latest_version, min_supported_version, force_update, title, message,
                                   release_notes, play_store_url, download_url, download_sha256, package_id, is_active)
  values ('android', public.seller_text(p_version -> 'package_name', 'package_name', false, 200), array_to_string(v_latest, '.'),
          array_to_string(v_latest, '.'), array_to_string(v_minimum, '.'),
          public.seller_boolean(coalesce(p_version -> 'force_update', 'false'::jsonb), 'force_update'),
          public.seller_text(p_version -> 'title', 'title', false, 200), public.seller_text(p_version -> 'message', 'message', false, 2000),
          public.seller_text_list(p_version -> 'release_notes', 'release_notes', 10), v_store, v_download, v_package.sha256, v_package.id, false)
  returning * into v_after;
  perform public.seller_audit('publish_version', 'app_versions', v_after.id::text, null, to_jsonb(v_after));
  return to_jsonb(v_after);
end
$$;

-- Makes one version the active one, switching the previous one off in the same transaction.
create or replace function public.seller_activate_version(p_version_id bigint) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_before public.app_versions;
  v_after public.app_versions;
  v_previous public.app_versions;
begin
  perform public.require_seller();
  -- One activation at a time: the rows are locked in id order.
  perform 1 from public.app_versions v order by v.id for update;
  select * into v_before from public.app_versions v where v.id = p_version_id;
  if not found then raise exception 'Version % does not exist', coalesce(p_version_id::text, 'null'); end if;
  if v_before.is_active then raise exception 'Version % is already the active one', v_before.latest_version; end if;
  if nullif(btrim(v_before.download_url), '') is not null and v_before.download_sha256 is null then
    raise exception 'Version % has a download address without a checksum; publish it again with its package', v_before.latest_version;
  end if;
  for v_previous in select * from public.app_versions v where v.is_active loop
    update public.app_versions v set is_active = false where v.id = v_previous.id;
    perform public.seller_audit('deactivate_version', 'app_versions', v_previous.id::text, to_jsonb(v_previous),
                                to_jsonb(v_previous) || '{"is_active": false}'::jsonb);
  end loop;
  update public.app_versions v set is_active = true where v.id = v_before.id returning * into v_after;
  perform public.seller_audit('activate_version', 'app_versions', v_after.id::text, to_jsonb(v_before), to_jsonb(v_after));
  return to_jsonb(v_after);
end
$$;

-- ---------------------------------------------------------------------------
-- Referral settings.

create or replace function public.seller_save_referral_config(p_discount_percent numeric, p_reward_amount numeric) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_before jsonb;
  v_after jsonb;
begin
  perform public.require_seller();
  if p_discount_percent is null or p_discount_percent not between 0 and 100 or p_discount_percent <> round(p_discount_percent, 2) then
    raise exception 'The discount must be from 0 to 100 percent with at most 2 decimals';
  end if;
  if p_reward_amount is null or p_reward_amount not between 0 and 100000 or p_reward_amount <> round(p_reward_amount, 2) then
    raise exception 'The reward must be from 0 to 100000 EGP with at most 2 decimals';
  end if;
  select s.value into v_before from public.system_settings s where s.key = 'referral_config' for update;
  v_after := jsonb_build_object('discount_percent', trim_scale(p_discount_percent), 'reward_amount', trim_scale(p_reward_amount));
  insert into public.system_settings (key, value, updated_at) values ('referral_config', v_after, now())
  on conflict (key) do update set value = excluded.value, updated_at = excluded.updated_at;
  perform public.seller_audit('save_referral_config', 'system_settings', 'referral_config', v_before, v_after);
  return v_after;
end
$$;

-- ---------------------------------------------------------------------------
-- The day's figures, in Cairo days (the business runs on Egyptian time).

create or replace function public.seller_period_figures(p_from timestamptz, p_to timestamptz) returns jsonb
language sql stable security definer set search_path = public, pg_temp as $$
  select jsonb_build_object(
    'from', p_from,
    'orders', jsonb_build_object(
      'pending', count(*) filter (where s = 'pending'),
      'confirmed', count(*) filter (where s = 'confirmed'),
      'delivered', count(*) filter (where s = 'delivered'),
      'cancelled', count(*) filter (where s = 'cancelled'),
      'total', count(*)),
    'revenue_confirmed', coalesce(sum(o.total) filter (where s in ('confirmed', 'delivered')), 0),
    'wallet_credit_spent', coalesce(sum(o.wallet_credit) filter (where s <> 'cancelled'), 0),
    'rewards_released', (select coalesce(sum(l.reward_amount), 0) from public.referral_logs l
                          where l.status = 'credited' and l.credited_at >= p_from and l.credited_at < p_to))
  from public.orders o
  cross join lateral (select public.order_state(o) as s) st
  where o.created_at >= p_from and o.created_at < p_to
$$;

create or replace function public.seller_day_figures() returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_zone constant text := 'Africa/Cairo';
  v_today date := (now() at time zone v_zone)::date;
  v_day_start timestamptz := v_today::timestamp at time zone v_zone;
  v_tomorrow timestamptz := (v_today + 1)::timestamp at time zone v_zone;
  -- The Egyptian working week starts on Saturday.
  v_week_start timestamptz := (v_today - ((extract(dow from v_today)::integer + 1) % 7))::timestamp at time zone v_zone;
  v_seven_days timestamptz := (v_today - 6)::timestamp at time zone v_zone;
begin
  perform public.require_seller();
  return jsonb_build_object(
    'time_zone', v_zone,
    'today', public.seller_period_figures(v_day_start, v_tomorrow),
    'week', public.seller_period_figures(v_week_start, v_tomorrow),
    'pending_claims', (select count(*) from public.warranty_claims c where c.claim_status = 'pending'),
    'top_products', (
      select coalesce(jsonb_agg(t order by t.orders desc, t.revenue desc, t.name), '[]'::jsonb) from (
        select coalesce(nullif(p.name_ar, ''), first_item.name, '') as name, count(*) as orders,
               sum(public.order_units(o.items)) as quantity, sum(o.total) as revenue
          from public.orders o
          left join public.products p on p.id = o.product_id
          cross join lateral (select public.json_text_of(public.json_map_of(public.json_list_of(o.items) -> 0) -> 'product_name') as name) first_item
         where o.created_at >= v_seven_days and o.created_at < v_tomorrow and public.order_state(o) <> 'cancelled'
         group by 1 order by 2 desc, 4 desc, 1 limit 5) t),
    'daily', (
      select jsonb_agg(jsonb_build_object('day', to_char(d, 'YYYY-MM-DD'), 'orders', f -> 'orders' -> 'total',
                                          'revenue_confirmed', f -> 'revenue_confirmed') order by d)
        from generate_series(v_today - 6, v_today, interval '1 day') d
        cross join lateral (select public.seller_period_figures(d::date::timestamp at time zone v_zone,
                                                                (d::date + 1)::timestamp at time zone v_zone) as f) ff));
end
$$;

-- ---------------------------------------------------------------------------
-- Storage on the hosted project: the two public buckets the console uploads
-- into, writable by sellers only. The stand-in has no storage schema and
-- checks the same rule itself.

do $$
declare
  v_rule text;
begin
  if to_regclass('storage.buckets') is null then return; end if;
  insert into storage.buckets (id, name, public) values ('icons', 'icons', true), ('updates', 'updates', true)
  on conflict (id) do update set public = true;
  -- Replacing an object (x-upsert) needs reading it as well as writing it.
  foreach v_rule in array array[
    $p$create policy seller_uploads on storage.objects for insert to authenticated
       with check (bucket_id in ('icons', 'updates') and (select public.is_seller()))$p$,
    $p$create policy seller_replaces on storage.objects for update to authenticated
       using (bucket_id in ('icons', 'updates') and (select public.is_seller()))$p$,
    $p$create policy seller_reads on storage.objects for select to authenticated
       using (bucket_id in ('icons', 'updates') and (select public.is_seller()))$p$]
  loop
    begin
      execute v_rule;
    exception when duplicate_object then
      null;
    end;
  end loop;
exception when insufficient_privilege then
  raise notice 'storage rules need the dashboard: public buckets icons and updates; insert, update and select on them for public.is_seller()';
end
$$;

-- ---------------------------------------------------------------------------
-- Access.

alter table public.app_packages enable row level security;
alter table public.app_package_chunks enable row level security;
revoke all on public.app_packages, public.app_package_chunks from public, anon, authenticated;
grant all on public.app_packages, public.app_package_chunks to service_role;

grant select on public.products, public.app_versions, public.system_settings, public.app_packages to authenticated;
create policy products_seller_read on public.products for select to authenticated using ((select public.is_seller()));
create policy app_versions_seller_read on public.app_versions for select to authenticated using ((select public.is_seller()));
create policy system_settings_seller_read on public.system_settings for select to authenticated using ((select public.is_seller()));
create policy app_packages_seller_read on public.app_packages for select to authenticated using ((select public.is_seller()));

revoke execute on function
  public.orders_product_on_sale(), public.seller_text(jsonb, text, boolean, integer), public.seller_integer(jsonb, text, bigint, bigint),
  public.seller_boolean(jsonb, text), public.seller_text_list(jsonb, text, integer), public.seller_require_keys(jsonb, text, text[]),
  public.seller_plan(jsonb, integer), public.seller_plans(jsonb), public.seller_icon(jsonb), public.seller_lock_package(bigint),
  public.seller_version(jsonb, text), public.seller_period_figures(timestamptz, timestamptz),
  public.seller_save_product(jsonb), public.seller_reorder_products(bigint[]), public.seller_begin_package(text, bigint),
  public.seller_append_package(bigint, bigint, text), public.seller_finish_package(bigint), public.seller_publish_version(jsonb),
  public.seller_activate_version(bigint), public.seller_save_referral_config(numeric, numeric), public.seller_day_figures()
  from public, anon, authenticated;

grant execute on function
  public.seller_save_product(jsonb), public.seller_reorder_products(bigint[]), public.seller_begin_package(text, bigint),
  public.seller_append_package(bigint, bigint, text), public.seller_finish_package(bigint), public.seller_publish_version(jsonb),
  public.seller_activate_version(bigint), public.seller_save_referral_config(numeric, numeric), public.seller_day_figures()
  to authenticated;
