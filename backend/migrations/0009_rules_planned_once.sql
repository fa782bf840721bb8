-- Rules on the path of every request, planned once per connection. An SQL
-- function with a SET clause is never inlined: its query is planned anew in
-- every transaction that calls it, and so are those of the SQL helpers it
-- calls. In PL/pgSQL the plans are kept for the connection. The rules are
-- those of 0006_server_owned_rules.sql, unchanged; grants stay as they were.

-- The session lookup: every customer read (row-level security calls it once
-- per statement) and every customer function. The phone of the request's live
-- session, and nothing once the seller has cancelled every confirmed order of
-- that phone; request_header and token_digest written out in place.
create or replace function public.current_customer_phone() returns text
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_token text := nullif(current_setting('request.headers', true), '')::json ->> 'x-qorvex-session';
  v_phone text;
begin
  if v_token is null then
    return null;
  end if;
  select s.phone into v_phone
    from public.customer_sessions s
   where s.token_sha256 = sha256(convert_to(v_token, 'UTF8'))
     and s.revoked_at is null
     and s.expires_at > now()
     and (exists (select 1 from public.orders o
                   where o.customer_phone = s.phone
                     and lower(coalesce(o.status, 'pending')) in ('confirmed', 'delivered', 'completed', 'active'))
          or not exists (select 1 from public.orders o
                          where o.customer_phone = s.phone and lower(public.js_trim(coalesce(o.status, ''))) = 'cancelled'));
  return v_phone;
end
$$;

-- An Egyptian mobile number as people type it, in its national form
-- 01XXXXXXXXX, or null: every sign-in, referral check and order reads one.
create or replace function public.egyptian_phone(p_text text) returns text
language plpgsql immutable strict set search_path = public, pg_temp as $$
declare
  -- Blanks (as JavaScript's \s), "+", brackets, dots and dashes may stand between the digits; nothing else.
  v_stripped text := translate(public.ascii_digits(p_text),
    E' \t\n\r\u000b\f\u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff+().-', '');
  v_digits text := case when v_stripped ~ '^[0-9]*$' then v_stripped end;
  v_national text := case when v_digits like '0020%' then substr(v_digits, 5)
                          when v_digits like '20%' and length(v_digits) = 12 then substr(v_digits, 3)
                          else v_digits end;
  v_candidate text := case when length(v_national) = 10 and v_national like '1%' then '0' || v_national else v_national end;
begin
  return case when v_candidate ~ '^01[0125][0-9]{8}$' then v_candidate end;
end
$$;

-- Product names of an order's items (the order reader's view), for public
-- display: the live feed reads them for each of its rows.
create or replace function public.item_product_names(p_items jsonb, p_limit integer, p_max_length integer) returns text[]
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_names text[] := '{}';
  v_element jsonb;
  v_map jsonb;
begin
  for v_element in
    select a.e from jsonb_array_elements(public.json_list_of(p_items)) with ordinality as a(e, i) order by a.i limit p_limit
  loop
    v_map := case when jsonb_typeof(v_element) = 'object' then v_element else public.json_map_of(v_element) end;
    v_names := v_names || left(case
        when v_map is not null then coalesce(public.json_text_of(v_map -> 'product_name'), '')
        when jsonb_typeof(v_element) = 'string' then public.js_trim(v_element #>> '{}')
        else ''
      end, p_max_length);
  end loop;
  return v_names;
end
$$;
