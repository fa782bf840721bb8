-- The session lookup runs in every customer read (row-level security calls it
-- once per statement) and in every customer function. As an SQL function with
-- a SET clause it could not be inlined, so its query, and those of the helpers
-- it called (request_header, token_digest: SET clauses too), were planned anew
-- on every call. In PL/pgSQL the query is planned once per connection and kept.
-- The rule is the one of 0006_server_owned_rules.sql, unchanged: the phone of
-- the request's live session, and nothing once the seller has cancelled every
-- confirmed order of that phone. Grants stay as they were.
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
