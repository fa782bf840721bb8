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
