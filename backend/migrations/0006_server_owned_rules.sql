-- The database owns each rule that money, time or trust depend on: a plan's
-- length is read and stored when the seller saves it and an order takes it
-- from there, stock and quantities are checked where they change, sign-in
-- slows a guesser down without locking the real customer out, and a claim is
-- taken only while the warranty runs. Plain SQL; applies unchanged to a
-- hosted project.

-- ---------------------------------------------------------------------------
-- Columns.

alter table public.orders
  add column if not exists renews_order_id bigint references public.orders (id),
  -- Units this order took from the stock; a cancel gives back exactly these.
  add column stock_taken integer;
create index if not exists orders_renews_order_id_idx on public.orders (renews_order_id);

-- ---------------------------------------------------------------------------
-- Settings read by the rules below, each with its default.

-- A whole-number setting (a JSON number) within bounds; the default when missing or out of bounds.
create or replace function public.setting_integer(p_key text, p_default integer, p_min integer, p_max integer) returns integer
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce((
    select (s.value #>> '{}')::numeric::integer from public.system_settings s
     where s.key = p_key and jsonb_typeof(s.value) = 'number'
       and (s.value #>> '{}')::numeric between p_min and p_max and (s.value #>> '{}')::numeric = trunc((s.value #>> '{}')::numeric)), p_default)
$$;

-- The client address of the request: the header the setting client_address_header
-- names (the one the gateway sets), else the last x-forwarded-for entry (the
-- address the gateway appended; entries before it are the client's own say).
create or replace function public.client_address() returns text
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_header text;
begin
  select lower(public.js_trim(s.value #>> '{}')) into v_header
    from public.system_settings s where s.key = 'client_address_header' and jsonb_typeof(s.value) = 'string';
  if coalesce(v_header, '') <> '' then
    return coalesce(public.js_trim(public.request_header(v_header)), '');
  end if;
  return coalesce(public.js_trim(reverse(split_part(reverse(coalesce(public.request_header('x-forwarded-for'), '')), ',', 1))), '');
end
$$;

-- ---------------------------------------------------------------------------
-- Digits and phone numbers, as the app's utils/arabic_digits.ts and utils/phone.ts read them.

-- Arabic-Indic and Eastern Arabic digits and the Arabic decimal point as ASCII.
create or replace function public.ascii_digits(p_text text) returns text
language sql immutable strict set search_path = public, pg_temp as $$
  select translate(p_text, '٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹٫', '01234567890123456789.')
$$;

-- An Egyptian mobile number as people type it in its national form 01XXXXXXXXX, or null.
create or replace function public.egyptian_phone(p_text text) returns text
language sql immutable strict set search_path = public, pg_temp as $$
  select case when d ~ '^01[0125][0-9]{8}$' then d end
    from (
      select case when length(c) = 10 and c like '1%' then '0' || c else c end as d
        from (
          select case when r like '0020%' then substr(r, 5) when r like '20%' and length(r) = 12 then substr(r, 3) else r end as c
            from (
              -- Blanks (as JavaScript's \s), "+", brackets, dots and dashes may stand between the digits; nothing else.
              select case when s ~ '^[0-9]*$' then s end as r
                from (select translate(public.ascii_digits(p_text),
                        E' \t\n\r\u000b\f\u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff+().-', '') as s) stripped
            ) digits
        ) national
    ) candidate
$$;

-- ---------------------------------------------------------------------------
-- Plan lengths: the app's reader (utils/duration_helper.ts) step by step, with
-- its regular expressions written out in the JavaScript sense: \d and \w are
-- ASCII only, \s is JavaScript's white space, \b sits between an ASCII word
-- character and anything else.

-- n × factor rounded half up as Math.round does (n is never negative), saturated at the largest bigint.
create or replace function public.js_rounded_days(p_number text, p_factor integer) returns bigint
language plpgsql immutable strict set search_path = public, pg_temp as $$
declare
  v_product float8;
  v_whole float8;
begin
  -- Beyond a double JavaScript reads Infinity.
  if p_number::numeric >= 1e300 then return 9223372036854775807; end if;
  v_product := p_number::float8 * p_factor;
  v_whole := floor(v_product);
  if v_product - v_whole >= 0.5 then v_whole := v_whole + 1; end if;
  if v_whole >= 9223372036854775807::float8 then return 9223372036854775807; end if;
  return v_whole::bigint;
end
$$;

-- A run of ASCII digits as a bigint, or null when it does not fit.
create or replace function public.digits_int64(p_digits text) returns bigint
language sql immutable strict set search_path = public, pg_temp as $$
  select case when p_digits::numeric <= 9223372036854775807 then p_digits::numeric::bigint end
$$;

-- n × factor, saturated at the largest bigint instead of overflowing.
create or replace function public.saturated_days(p_count bigint, p_factor integer) returns bigint
language sql immutable strict set search_path = public, pg_temp as $$
  select case when p_count::numeric * p_factor > 9223372036854775807 then 9223372036854775807 else p_count * p_factor end
$$;

-- The length in days, or null when nothing in the texts gives one (the app's
-- reader then answers its fall-back of 30 days).
create or replace function public.plan_length_read(p_explicit bigint, p_name text, p_period text) returns bigint
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  s constant text := E'[ \t\n\r\u000b\f\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]';
  nw constant text := '(?:^|[^A-Za-z0-9_])';
  nw_after constant text := '(?:$|[^A-Za-z0-9_])';
  days_units constant text := '(?:day|days|d|يوم|أيام|ايام)';
  week_units constant text := '(?:week|weeks|wk|wks|أسبوع|اسبوع|أسابيع|اسابيع)';
  month_units constant text := '(?:month|months|mo|mos|شهر|أشهر|اشهر|شهور)';
  t text;
  m text[];
  v_real float8;
  v_count bigint;
  v_words text[];
begin
  if p_explicit is not null and p_explicit > 0 then return p_explicit; end if;
  -- JavaScript's toLowerCase also turns the Kelvin sign into k and İ into i with a dot above.
  t := public.ascii_digits(public.js_trim(lower(replace(translate(coalesce(p_period, '') || ' ' || coalesce(p_name, ''), chr(8490), 'k'),
                                                      chr(304), 'i' || chr(775)))));
  if t = '' then return null; end if;

  if t ~ (nw || '18' || nw_after) then return 540; end if;
  if t ~ (nw || '24' || nw_after) then return 730; end if;
  if strpos(t, '2 year') > 0 or strpos(t, 'سنتين') > 0 then return 730; end if;
  if t ~ (nw || '12' || nw_after) then return 365; end if;
  if strpos(t, '1 year') > 0 then return 365; end if;
  if strpos(t, 'سنة ونص') > 0 then return 545; end if;
  if strpos(t, 'نص سنة') > 0 or strpos(t, 'نصف سنة') > 0 then return 180; end if;
  m := regexp_match(t, '([0-9]+(?:\.[0-9]+)?)' || s || '*(?:سنة|سنين|سنوات)');
  if m is not null then return public.js_rounded_days(m[1], 365); end if;
  if strpos(t, 'سنة') > 0 then return 365; end if;

  m := regexp_match(t, '([0-9]+(?:\.[0-9]+)?)' || s || '*(?:year|years|yr|yrs|سنة|سنوات|عام|أعوام)');
  if m is not null then return public.js_rounded_days(m[1], 365); end if;

  m := regexp_match(t, '([0-9]+(?:\.[0-9]+)?)' || s || '*' || month_units);
  if m is not null then
    v_real := case when m[1]::numeric >= 1e300 then 'Infinity'::float8 else m[1]::float8 end;
    if v_real = 18 then return 540; end if;
    if v_real = 24 then return 730; end if;
    if v_real = 12 then return 365; end if;
    return public.js_rounded_days(m[1], 30);
  end if;

  m := regexp_match(t, month_units || s || '*[-:]?' || s || '*(?:[a-z_](?:[A-Za-z0-9_]*[a-z_])?)?' || s || '*([0-9]+)(?![0-9]|'
                       || s || '*(?:' || days_units || '|' || week_units || '))');
  if m is not null then
    v_count := coalesce(public.digits_int64(m[1]), 1);
    return case v_count when 3 then 90 when 6 then 180 when 12 then 365 when 18 then 540 when 24 then 730
                        else public.saturated_days(v_count, 30) end;
  end if;

  m := regexp_match(t, '([0-9]+)' || s || '*' || days_units);
  if m is not null then return public.digits_int64(m[1]); end if;

  m := regexp_match(t, '([0-9]+)' || s || '*' || week_units);
  if m is not null then return coalesce(public.saturated_days(public.digits_int64(m[1]), 7), 7); end if;

  foreach v_words slice 1 in array array[['أسبوعين', '14'], ['اسبوعين', '14'], ['أسبوع', '7'], ['اسبوع', '7'], ['شهرين', '60'], ['شهر', '30']] loop
    if strpos(t, v_words[1]) > 0 then return v_words[2]::bigint; end if;
  end loop;

  m := regexp_match(t, nw || '([0-9]+)(?![A-Za-z0-9_])');
  v_count := public.digits_int64(m[1]);
  if v_count is null then return null; end if;
  if v_count in (360, 365) then return v_count; end if;
  return case v_count when 1 then 30 when 3 then 90 when 6 then 180 when 12 then 365 when 18 then 540 when 24 then 730
                      else case when v_count > 36 then v_count else v_count * 30 end end;
end
$$;

-- The length in days; 30 when nothing in the texts gives one.
create or replace function public.plan_duration_days(p_explicit bigint, p_name text, p_period text) returns bigint
language sql immutable set search_path = public, pg_temp as $$
  select coalesce(public.plan_length_read(p_explicit, p_name, p_period), 30)
$$;

-- The length of a stored plan element as the app's Plan reads it
-- (calculatedDurationDays): its duration_days (else durationDays), else its
-- name and period (else duration) read by the reader.
create or replace function public.stored_plan_days(p_plan jsonb) returns bigint
language sql immutable set search_path = public, pg_temp as $$
  select public.plan_duration_days(
           case when trunc(public.json_real_of(coalesce(m -> 'duration_days', m -> 'durationDays'))) between 1 and 9223372036854775807
                then trunc(public.json_real_of(coalesce(m -> 'duration_days', m -> 'durationDays')))::bigint end,
           (public.plan_name_price(p_plan)).name,
           coalesce(public.json_text_of(m -> 'period'), public.json_text_of(m -> 'duration'), ''))
    from (select public.json_map_of(p_plan) as m) mm
$$;

-- The length of a stored order as the app's Order reads it: the first item
-- with a length of its own, else the first whose texts give one other than
-- the 30-day fall-back, else 30.
create or replace function public.order_duration_days(p_items jsonb) returns bigint
language sql immutable set search_path = public, pg_temp as $$
  select coalesce((
    select d from (
      select i, case
          when trunc(public.json_real_of(coalesce(m -> 'duration_days', m -> 'durationDays'))) between 1 and 9223372036854775807
            then trunc(public.json_real_of(coalesce(m -> 'duration_days', m -> 'durationDays')))::bigint
          else nullif(public.plan_duration_days(null, coalesce(public.json_text_of(m -> 'product_name'), '') || ' '
                                                       || coalesce(public.json_text_of(m -> 'plan_name'), ''), null), 30)
        end as d
        from jsonb_array_elements(public.json_list_of(p_items)) with ordinality as a(e, i)
        cross join lateral (select coalesce(public.json_map_of(e), '{}'::jsonb) as m) mm
    ) lengths where d is not null order by i limit 1), 30)
$$;

-- ---------------------------------------------------------------------------
-- The seller saves a plan with its length in days: stated, or read from its
-- texts by the reader above; a text the reader finds no length in is refused.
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
  else
    v_days := public.plan_length_read(null, v_name, v_period);
    if v_days is null then
      raise exception '% has no length the app can read in "%": write it as "30 يوم", "3 شهور", "سنة" or "1 year", or give duration_days',
        v_what, public.js_trim(v_period || ' ' || v_name);
    end if;
    if v_days not between 1 and 36500 then
      raise exception '% reads as % days; a plan runs 1 to 36500 days', v_what, v_days;
    end if;
  end if;
  return v_plan || jsonb_build_object('duration_days', v_days);
end
$$;

-- ---------------------------------------------------------------------------
-- Sign-in. Failures count per phone and source together: after 5 a source
-- waits a growing time before its next try for that phone, so a stranger
-- elsewhere cannot lock the real customer out, and a right code from a source
-- that has not failed goes through. Many failures for one phone slow down every
-- source that failed on it; a high cap per source only stops abuse.

-- The answer of sign_in; tries_left and retry_after_seconds were added later.
create or replace function public.sign_in_answer(p_status text, p_tries_left integer, p_retry_after integer,
                                                 p_token text, p_expires timestamptz) returns json
language sql immutable set search_path = public, pg_temp as $$
  select json_build_object('status', p_status, 'session_token', p_token, 'expires_at', p_expires,
                           'tries_left', p_tries_left, 'retry_after_seconds', p_retry_after)
$$;

-- Seconds a source still has to wait after n failures, the last at p_last: none
-- up to the free tries, then 30 s doubling with each failure, at most 15 minutes.
create or replace function public.sign_in_wait(p_failures bigint, p_free integer, p_last timestamptz) returns integer
language sql stable set search_path = public, pg_temp as $$
  select case when p_failures < p_free or p_last is null then 0
              else greatest(0, ceil(extract(epoch from p_last + make_interval(secs => least(900, 30 * power(2, least(p_failures - p_free, 10)))) - now())))::integer
         end
$$;

create or replace function public.sign_in(p_phone text, p_order_code text) returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  c_free constant integer := 5;
  c_phone_free constant integer := 10;
  c_source_cap constant integer := 100;
  v_phone text := public.egyptian_phone(coalesce(p_phone, ''));
  v_code text := upper(public.js_trim(coalesce(p_order_code, '')));
  v_source text := public.client_address();
  v_since timestamptz;
  v_pair_failures bigint;
  v_pair_last timestamptz;
  v_phone_failures bigint;
  v_phone_last timestamptz;
  v_source_failures bigint;
  v_source_first timestamptz;
  v_wait integer;
  v_matched boolean;
  v_confirmed boolean;
  v_outcome text;
  v_token text;
  v_expires timestamptz;
begin
  -- A number that cannot be an Egyptian mobile or an empty code counts for nothing.
  if v_phone is null or v_code = '' then
    return public.sign_in_answer('invalid', null, null, null, null);
  end if;
  -- One sign-in of a phone at a time, so parallel guesses cannot slip past the count.
  perform pg_advisory_xact_lock(hashtext('qorvex.sign-in:' || v_phone));
  delete from public.sign_in_attempts a where a.at < now() - interval '1 day';
  delete from public.customer_sessions s where s.expires_at < now() - interval '30 days';

  select count(*), min(a.at) into v_source_failures, v_source_first
    from public.sign_in_attempts a where a.source = v_source and a.outcome = 'invalid' and a.at > now() - interval '15 minutes';
  if v_source_failures >= c_source_cap then
    return public.sign_in_answer('locked', 0,
      greatest(1, ceil(extract(epoch from v_source_first + interval '15 minutes' - now())))::integer, null, null);
  end if;

  -- Failures since the phone's last success, within 15 minutes.
  select greatest(now() - interval '15 minutes', coalesce(max(a.at), '-infinity')) into v_since
    from public.sign_in_attempts a where a.phone = v_phone and a.outcome = 'valid';
  select count(*) filter (where a.source = v_source), max(a.at) filter (where a.source = v_source), count(*), max(a.at)
    into v_pair_failures, v_pair_last, v_phone_failures, v_phone_last
    from public.sign_in_attempts a where a.phone = v_phone and a.outcome = 'invalid' and a.at > v_since;
  v_wait := greatest(public.sign_in_wait(v_pair_failures, c_free, v_pair_last),
                     case when v_pair_failures > 0 then public.sign_in_wait(v_phone_failures, c_phone_free, v_phone_last) else 0 end);
  if v_wait > 0 then
    -- Not recorded: waiting answers add no rows.
    return public.sign_in_answer('locked', 0, v_wait, null, null);
  end if;

  select bool_or(true),
         bool_or(lower(coalesce(o.status, 'pending')) in ('confirmed', 'delivered', 'completed', 'active'))
    into v_matched, v_confirmed
    from public.orders o
   where o.customer_phone = v_phone and upper(public.js_trim(o.order_code)) = v_code;
  v_outcome := case when v_confirmed then 'valid' when v_matched then 'pending' else 'invalid' end;
  insert into public.sign_in_attempts (phone, source, outcome) values (v_phone, v_source, v_outcome);
  if v_outcome = 'invalid' then
    return public.sign_in_answer('invalid', greatest(0, c_free - v_pair_failures - 1)::integer,
      nullif(public.sign_in_wait(v_pair_failures + 1, c_free, now()), 0), null, null);
  end if;
  if v_outcome = 'pending' then
    return public.sign_in_answer('pending', greatest(0, c_free - v_pair_failures)::integer, null, null, null);
  end if;

  v_token := public.random_token();
  v_expires := now() + interval '30 days';
  insert into public.customer_sessions (token_sha256, phone, expires_at) values (public.token_digest(v_token), v_phone, v_expires);
  -- At most 20 live sessions per phone: the oldest beyond them end.
  update public.customer_sessions s set revoked_at = now()
   where s.id in (select l.id from public.customer_sessions l
                   where l.phone = v_phone and l.revoked_at is null and l.expires_at > now()
                   order by l.created_at desc, l.id desc offset 20);
  return public.sign_in_answer('valid', c_free, null, v_token, v_expires);
end
$$;

-- The phone of the request's session, or null without a live one. Sign-in
-- needs a confirmed order; once the seller has cancelled every confirmed order
-- of the phone, its sessions open nothing.
create or replace function public.current_customer_phone() returns text
language sql stable security definer set search_path = public, pg_temp as $$
  select s.phone
    from public.customer_sessions s
   where s.token_sha256 = public.token_digest(public.request_header('x-qorvex-session'))
     and s.revoked_at is null
     and s.expires_at > now()
     and (exists (select 1 from public.orders o
                   where o.customer_phone = s.phone
                     and lower(coalesce(o.status, 'pending')) in ('confirmed', 'delivered', 'completed', 'active'))
          or not exists (select 1 from public.orders o
                          where o.customer_phone = s.phone and lower(public.js_trim(coalesce(o.status, ''))) = 'cancelled'))
$$;

-- Ends every live session of the caller's phone, this one included.
create or replace function public.sign_out_everywhere() returns integer
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_phone text := public.require_customer();
  v_count integer;
begin
  update public.customer_sessions s set revoked_at = now() where s.phone = v_phone and s.revoked_at is null;
  get diagnostics v_count = row_count;
  return v_count;
end
$$;

-- ---------------------------------------------------------------------------
-- Orders. The length comes from the stored plan, never from the client
-- (p_duration_days stays so installed apps keep working); stock and the
-- quantity cap are checked here; an order may renew one of the caller's own.

-- What place_order answers for a stored order.
create or replace function public.order_answer(p_order public.orders) returns json
language sql stable set search_path = public, pg_temp as $$
  select json_build_object(
    'order_id', p_order.id,
    'order_code', p_order.order_code,
    'created_at', p_order.created_at,
    'product_name', p_order.items -> 0 ->> 'product_name',
    'plan_name', p_order.items -> 0 ->> 'plan_name',
    'quantity', (p_order.items -> 0 ->> 'qty')::integer,
    'duration_days', (p_order.items -> 0 ->> 'duration_days')::integer,
    'unit_price', p_order.unit_price,
    'raw_total', p_order.subtotal,
    'discount_percent', p_order.discount_percent,
    'discount_amount', p_order.discount_amount,
    'subtotal_after_discount', p_order.subtotal - p_order.discount_amount,
    'wallet_amount', p_order.wallet_credit,
    'total', p_order.total,
    'referral_applied', p_order.referral_code is not null,
    'renews_order_id', p_order.renews_order_id,
    'status', p_order.status)
$$;

drop function public.place_order(bigint, integer, text, integer, text, boolean, text, integer);

create or replace function public.place_order(
  p_product_id bigint,
  p_plan_index integer,
  p_plan_name text,
  p_quantity integer,
  p_referral_code text,
  p_use_wallet boolean,
  p_request_id text,
  p_duration_days integer,
  p_renews_order_id bigint default null
) returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_phone text := public.require_customer();
  v_wallet_phone text := public.normalize_phone(v_phone);
  v_cap integer := public.setting_integer('order_quantity_cap', 10, 1, 999999);
  v_order public.orders;
  v_product public.products;
  v_plans jsonb;
  v_plan record;
  v_days bigint;
  v_settings record;
  v_referrer text;
  v_unit numeric(12, 2);
  v_raw numeric;
  v_discount numeric(12, 2) := 0;
  v_after numeric(12, 2);
  v_wallet numeric(12, 2) := 0;
  v_balance numeric(12, 2);
  v_code text;
begin
  if p_request_id is null or public.js_trim(p_request_id) = '' or length(p_request_id) > 200 then
    raise exception 'a request id of 1 to 200 characters is required';
  end if;
  -- A repeated request waits for the first and answers its order.
  perform pg_advisory_xact_lock(hashtext('qorvex.order-request:' || p_request_id));
  select * into v_order from public.orders o where o.request_id = p_request_id;
  if found then
    if v_order.customer_phone <> v_phone then raise exception 'this request id belongs to another order'; end if;
    return public.order_answer(v_order);
  end if;

  if p_quantity is null or p_quantity < 1 then raise exception 'quantity must be a whole number from 1 to %', v_cap; end if;
  if p_quantity > v_cap then
    raise exception 'لا يمكن طلب أكثر من % في الطلب الواحد', v_cap using hint = 'quantity above the cap per order';
  end if;
  if p_renews_order_id is not null
     and not exists (select 1 from public.orders o where o.id = p_renews_order_id and o.customer_phone = v_phone) then
    raise exception 'order % to renew is not one of yours', p_renews_order_id;
  end if;
  select * into v_product from public.products p where p.id = p_product_id for update;
  -- An off-sale product is not described further: its plans are not the caller's business.
  if not found or not v_product.is_active then raise exception 'product not available'; end if;
  v_plans := public.product_plans(v_product.plans, v_product.pricing_tiers);
  if jsonb_array_length(v_plans) = 0 then v_plans := '[null]'; end if;
  if p_plan_index is null or p_plan_index < 0 or p_plan_index >= jsonb_array_length(v_plans) then
    raise exception 'the product has no plan %', p_plan_index using hint = 'The catalogue has changed; reload it.';
  end if;
  v_plan := public.plan_name_price(v_plans -> p_plan_index);
  if v_plan.name is distinct from coalesce(p_plan_name, '') then
    raise exception 'plan % is now "%"', p_plan_index, v_plan.name using hint = 'The catalogue has changed; reload it.';
  end if;
  if v_plan.price <= 0 then
    raise exception 'السعر غير متاح حالياً' using hint = 'the stored price of this plan is 0';
  end if;
  if v_plan.price * p_quantity > 9999999999.99 then raise exception 'this plan cannot be ordered at its stored price'; end if;
  if v_product.stock_quantity <= 0 then raise exception 'غير متوفر حالياً' using hint = 'out of stock'; end if;
  if p_quantity > v_product.stock_quantity then
    raise exception 'الكمية المتاحة حالياً % فقط', v_product.stock_quantity using hint = 'quantity above the stock';
  end if;
  v_days := least(public.stored_plan_days(v_plans -> p_plan_index), 36500);

  -- Every amount is rounded to piasters once, here.
  v_unit := round(v_plan.price, 2);
  v_raw := v_unit * p_quantity;
  v_settings := public.referral_settings();
  -- Nothing to discount, nothing to reward.
  if v_raw > 0 then v_referrer := public.referral_owner(p_referral_code, v_phone); end if;
  if v_referrer is not null then v_discount := round(v_raw * v_settings.discount_percent / 100, 2); end if;
  v_after := v_raw - v_discount;

  -- Both wallets locked in one order, so that crossing referrals cannot deadlock.
  perform 1 from public.referral_wallets w
   where w.phone in (v_wallet_phone, v_referrer) order by w.phone for update;
  if coalesce(p_use_wallet, false) then
    select w.wallet_balance into v_balance from public.referral_wallets w where w.phone = v_wallet_phone;
    v_wallet := greatest(0, least(coalesce(v_balance, 0), v_after));
    if v_wallet > 0 then
      update public.referral_wallets w set wallet_balance = w.wallet_balance - v_wallet
       where w.phone = v_wallet_phone and w.wallet_balance >= v_wallet;
      if not found then raise exception 'the wallet balance changed; try again'; end if;
    end if;
  end if;

  loop
    v_code := 'QRX-' || public.random_digits();
    continue when exists (select 1 from public.orders o where o.order_code = v_code);
    begin
      insert into public.orders (order_code, customer_name, customer_phone, items, total, status, request_id, product_id,
                                 unit_price, subtotal, discount_percent, discount_amount, wallet_credit, referral_code,
                                 renews_order_id, stock_taken)
      values (v_code, '', v_phone,
              jsonb_build_array(jsonb_build_object(
                'product_name', v_product.name_ar,
                'plan_name', v_plan.name,
                'price', round((v_after - v_wallet) / p_quantity, 2),
                'qty', p_quantity,
                'duration_days', v_days)),
              v_after - v_wallet, 'pending', p_request_id, v_product.id,
              v_unit, v_raw, case when v_referrer is not null then v_settings.discount_percent else 0 end,
              v_discount, v_wallet, case when v_referrer is not null then upper(public.js_trim(p_referral_code)) end,
              p_renews_order_id, p_quantity)
      returning * into v_order;
      exit;
    exception when unique_violation then
      -- Another order drew the same code at the same moment: draw again.
      null;
    end;
  end loop;

  update public.products p set stock_quantity = p.stock_quantity - p_quantity where p.id = v_product.id;

  if v_referrer is not null then
    insert into public.referral_logs (referrer_phone, referee_phone, order_code, discount_amount, reward_amount, status)
    values (public.normalize_phone(v_referrer), v_wallet_phone, v_code, v_discount, v_settings.reward_amount, 'pending');
    update public.referral_wallets w set pending_balance = w.pending_balance + v_settings.reward_amount where w.phone = v_referrer;
  end if;
  return public.order_answer(v_order);
end
$$;

-- The wallet phone of the owner of a referral code the customer may apply, or
-- null: the code must exist on exactly one wallet and not be the customer's
-- own, in any form of the number (national, international, Arabic digits).
create or replace function public.referral_owner(p_code text, p_customer_phone text) returns text
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_code text := upper(public.js_trim(coalesce(p_code, '')));
  v_owner text;
  v_count integer;
  v_typed text := regexp_replace(public.ascii_digits(coalesce(p_customer_phone, '')), '[^0-9]', '', 'g');
  v_owner_digits text;
begin
  if v_code = '' then return null; end if;
  select min(w.phone), count(*) into v_owner, v_count from public.referral_wallets w where w.code = v_code;
  if v_count <> 1 then return null; end if;
  if public.normalize_phone(v_owner) = public.normalize_phone(v_typed)
     or public.egyptian_phone(v_owner) = public.egyptian_phone(coalesce(p_customer_phone, '')) then
    return null;
  end if;
  v_owner_digits := regexp_replace(v_owner, '[^0-9]', '', 'g');
  if v_typed <> '' and v_owner_digits <> '' and (v_typed like '%' || right(v_owner_digits, 10) or v_owner_digits like '%' || right(v_typed, 10)) then
    return null;
  end if;
  return v_owner;
end
$$;

-- ---------------------------------------------------------------------------
-- Cancelling gives back exactly the units the order took (older orders, which
-- did not record it, their quantity as before).
create or replace function public.seller_cancel_order(p_order_id bigint) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_before public.orders;
  v_after public.orders;
  v_log public.referral_logs;
  v_units integer;
  v_product_before public.products;
  v_product_after public.products;
  v_wallet_phone text;
  v_wallet_before public.referral_wallets;
  v_wallet_after public.referral_wallets;
begin
  perform public.require_seller();
  v_before := public.seller_lock_order(p_order_id);
  perform public.seller_require_state(v_before, 'cancel', array['pending', 'confirmed']);

  -- Locks in the order place_order takes them: product, then wallets.
  v_units := coalesce(v_before.stock_taken, least(public.order_units(v_before.items), 999999));
  if v_before.product_id is not null and v_units > 0 then
    select * into v_product_before from public.products p where p.id = v_before.product_id for update;
  end if;
  v_wallet_phone := public.normalize_phone(v_before.customer_phone);
  -- All wallets in one sorted pass; the referral pass below then holds them already.
  perform public.seller_lock_wallets(array[v_wallet_phone] || array(
    select l.referrer_phone from public.referral_logs l
     where l.order_code = v_before.order_code and l.status = 'pending' and l.referee_phone = v_wallet_phone));

  if v_product_before.id is not null then
    update public.products p set stock_quantity = least(p.stock_quantity + v_units, 999999)
     where p.id = v_product_before.id returning * into v_product_after;
    perform public.seller_audit('return_stock', 'products', v_product_after.id::text,
                                jsonb_build_object('stock_quantity', v_product_before.stock_quantity),
                                jsonb_build_object('stock_quantity', v_product_after.stock_quantity));
  end if;

  if coalesce(v_before.wallet_credit, 0) > 0 then
    select * into v_wallet_before from public.referral_wallets w where w.phone = v_wallet_phone;
    if not found then
      raise exception 'The wallet % that paid % EGP of order % is missing', v_wallet_phone, v_before.wallet_credit, v_before.order_code;
    end if;
    update public.referral_wallets w set wallet_balance = w.wallet_balance + v_before.wallet_credit
     where w.phone = v_wallet_phone returning * into v_wallet_after;
    perform public.seller_audit('refund_wallet_credit', 'referral_wallets', v_wallet_phone, to_jsonb(v_wallet_before), to_jsonb(v_wallet_after));
  end if;

  for v_log in select * from public.seller_pending_referrals(v_before) loop
    perform public.seller_settle_referral(v_log, 'void');
  end loop;

  update public.orders o set status = 'cancelled', cancelled_at = now() where o.id = v_before.id returning * into v_after;
  perform public.seller_audit('cancel_order', 'orders', v_after.id::text, to_jsonb(v_before), to_jsonb(v_after));
  return to_jsonb(v_after);
end
$$;

-- ---------------------------------------------------------------------------
-- Warranty claims: taken only while the order's warranty runs (its stored
-- length from the day it was placed), one open claim per order.

create or replace function public.submit_warranty_claim(p_order_id bigint, p_claim_reason text) returns json
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_phone text := public.require_customer();
  v_reason text := public.js_trim(coalesce(p_claim_reason, ''));
  v_order public.orders;
  v_item jsonb;
  v_id bigint;
begin
  if length(v_reason) < 1 or length(v_reason) > 1000 then
    raise exception 'a claim reason of 1 to 1000 characters is required';
  end if;
  -- Locked so that parallel claims see each other.
  select * into v_order from public.orders o where o.id = p_order_id and o.customer_phone = v_phone for update;
  if not found then raise exception 'order % not found', p_order_id; end if;
  v_item := public.json_map_of(public.json_list_of(v_order.items) -> 0);
  if lower(public.js_trim(coalesce(v_order.status, ''))) <> 'delivered'
     and coalesce(public.json_text_of(v_item -> 'delivery_email'), public.json_text_of(v_item -> 'delivery_password'), '') = '' then
    raise exception 'only a delivered order can be claimed under the warranty';
  end if;
  if lower(public.js_trim(coalesce(v_order.status, ''))) = 'cancelled'
     or v_order.created_at + make_interval(days => least(public.order_duration_days(v_order.items), 36500)::integer) <= now() then
    raise exception 'انتهى ضمان هذا الطلب' using hint = 'the warranty of this order has ended';
  end if;
  if exists (select 1 from public.warranty_claims c where c.order_id = v_order.id::text and c.claim_status = 'pending') then
    raise exception 'لهذا الطلب طلب ضمان قيد المراجعة' using hint = 'this order already has an open claim';
  end if;
  insert into public.warranty_claims (order_id, order_code, product_id, product_name, customer_name, customer_phone, claim_reason, claim_status)
  values (v_order.id::text, v_order.order_code, null, coalesce(public.json_text_of(v_item -> 'product_name'), ''),
          v_order.customer_name, v_phone, v_reason, 'pending')
  returning id into v_id;
  return json_build_object('id', v_id);
end
$$;

-- The caller's own claims, newest first, with their state and the seller's reply.
create or replace function public.my_warranty_claims() returns json
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(json_agg(json_build_object(
           'id', c.id, 'order_id', c.order_id, 'order_code', c.order_code, 'product_name', c.product_name,
           'claim_reason', c.claim_reason, 'claim_status', c.claim_status, 'seller_reply', c.resolution_note,
           'created_at', c.created_at, 'resolved_at', c.resolved_at) order by c.created_at desc, c.id desc), '[]'::json)
    from public.warranty_claims c
   where c.customer_phone = public.require_customer()
$$;

-- ---------------------------------------------------------------------------
-- The live feed shows only sales the seller has confirmed.

create or replace function public.recent_purchases() returns json
language sql stable security definer set search_path = public, pg_temp as $$
  select coalesce(json_agg(json_build_object(
           'id', r.id,
           'masked_phone', public.mask_phone(r.customer_phone),
           'product_names', public.item_product_names(r.items, 5, 80),
           'total', r.total,
           'created_at', r.created_at) order by r.created_at desc nulls last, r.id desc), '[]'::json)
    from (select o.id, o.customer_phone, o.items, o.total, o.created_at
            from public.orders o
           where lower(public.js_trim(coalesce(o.status, ''))) in ('confirmed', 'delivered')
           order by o.created_at desc nulls last, o.id desc limit 20) r
$$;

-- ---------------------------------------------------------------------------
-- Access: nothing of this file is executable but the customer functions.

revoke execute on function
  public.setting_integer(text, integer, integer, integer), public.client_address(), public.ascii_digits(text),
  public.egyptian_phone(text), public.js_rounded_days(text, integer), public.digits_int64(text),
  public.saturated_days(bigint, integer), public.plan_length_read(bigint, text, text),
  public.plan_duration_days(bigint, text, text), public.stored_plan_days(jsonb), public.order_duration_days(jsonb),
  public.seller_plan(jsonb, integer), public.sign_in_answer(text, integer, integer, text, timestamptz),
  public.sign_in_wait(bigint, integer, timestamptz), public.sign_in(text, text), public.current_customer_phone(),
  public.sign_out_everywhere(), public.order_answer(public.orders),
  public.place_order(bigint, integer, text, integer, text, boolean, text, integer, bigint),
  public.referral_owner(text, text), public.seller_cancel_order(bigint), public.submit_warranty_claim(bigint, text),
  public.my_warranty_claims(), public.recent_purchases()
  from public, anon, authenticated;

grant execute on function
  public.current_customer_phone(), public.sign_in(text, text), public.sign_out_everywhere(),
  public.place_order(bigint, integer, text, integer, text, boolean, text, integer, bigint),
  public.submit_warranty_claim(bigint, text), public.my_warranty_claims(), public.recent_purchases()
  to anon, authenticated;
grant execute on function public.seller_cancel_order(bigint) to authenticated;
