-- The client address read as the stand-in's seller sign-in limits read it, so
-- that one client_address_header setting means the same on both sides: the
-- first entry of the named header, nothing when it is missing; x-forwarded-for
-- named, or no header named, is its last entry (the address the gateway
-- appended; entries before it are the client's own say).
create or replace function public.client_address() returns text
language plpgsql stable security definer set search_path = public, pg_temp as $$
declare
  v_header text;
begin
  select lower(public.js_trim(s.value #>> '{}')) into v_header
    from public.system_settings s where s.key = 'client_address_header' and jsonb_typeof(s.value) = 'string';
  if coalesce(v_header, '') not in ('', 'x-forwarded-for') then
    return coalesce(public.js_trim(split_part(coalesce(public.request_header(v_header), ''), ',', 1)), '');
  end if;
  return coalesce(public.js_trim(reverse(split_part(reverse(coalesce(public.request_header('x-forwarded-for'), '')), ',', 1))), '');
end
$$;
