-- The seller's working day: how an order was paid, a pool of ready accounts
-- per product to deliver from, the subscriptions to chase for renewal, and an
-- audit log that records that credentials were delivered, never the
-- credentials themselves.

-- ---------------------------------------------------------------------------
-- Payment record, written when the seller confirms the order.

alter table public.orders
  add column payment_method text check (payment_method in ('vodafone_cash', 'instapay', 'card', 'wallet', 'other')),
  add column payment_amount numeric(12, 2),
  add column payment_reference text,
  -- The amount received differs from the order's total: the seller should look again.
  add column payment_differs boolean;

create or replace function public.payment_method_of(p_method text) returns text
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_method text := lower(public.js_trim(coalesce(p_method, '')));
begin
  if v_method not in ('vodafone_cash', 'instapay', 'card', 'wallet', 'other') then
    raise exception 'The payment method is required: vodafone_cash, instapay, card, wallet or other';
  end if;
  return v_method;
end
$$;

create or replace function public.payment_amount_of(p_amount numeric) returns numeric
language plpgsql immutable set search_path = public, pg_temp as $$
begin
  if p_amount is null or p_amount < 0 or p_amount > 9999999999 or p_amount <> round(p_amount, 2) then
    raise exception 'The amount received is required: 0 or more EGP, at most two decimals';
  end if;
  return p_amount;
end
$$;

drop function public.seller_confirm_order(bigint);

create function public.seller_confirm_order(p_order_id bigint, p_method text, p_amount numeric, p_reference text default null) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_before public.orders;
  v_after public.orders;
  v_log public.referral_logs;
  v_method text;
  v_amount numeric;
  v_reference text := nullif(public.js_trim(coalesce(p_reference, '')), '');
begin
  perform public.require_seller();
  v_method := public.payment_method_of(p_method);
  v_amount := public.payment_amount_of(p_amount);
  if length(v_reference) > 200 then raise exception 'The payment reference is longer than 200 characters'; end if;
  -- The row lock makes a second seller's confirm wait, then see "confirmed" and stop.
  v_before := public.seller_lock_order(p_order_id);
  perform public.seller_require_state(v_before, 'confirm', array['pending']);
  for v_log in select * from public.seller_pending_referrals(v_before) loop
    perform public.seller_settle_referral(v_log, 'credited');
  end loop;
  update public.orders o
     set status = 'confirmed', confirmed_at = now(),
         payment_method = v_method, payment_amount = v_amount, payment_reference = v_reference,
         payment_differs = v_amount <> o.total
   where o.id = v_before.id returning * into v_after;
  perform public.seller_audit('confirm_order', 'orders', v_after.id::text, to_jsonb(v_before), to_jsonb(v_after));
  return to_jsonb(v_after);
end
$$;

-- ---------------------------------------------------------------------------
-- Credentials: the password exactly as typed, and never in the audit log.

-- A delivered password is kept as the seller typed it, spaces included; only
-- an empty or blank one is refused.
create or replace function public.delivery_password(p_value text) returns text
language plpgsql immutable set search_path = public, pg_temp as $$
begin
  if p_value is null or public.js_trim(p_value) = '' or length(p_value) > 200 then
    raise exception 'The delivered password is required (1 to 200 characters)';
  end if;
  return p_value;
end
$$;

create or replace function public.items_with_credentials(p_items jsonb, p_email text, p_password text, p_note text) returns jsonb
language plpgsql immutable set search_path = public, pg_temp as $$
declare
  v_items jsonb := public.json_list_of(p_items);
  v_first jsonb;
  v_note text := nullif(public.js_trim(coalesce(p_note, '')), '');
begin
  if jsonb_array_length(v_items) = 0 then raise exception 'The order has no item to deliver into'; end if;
  if length(v_note) > 1000 then raise exception 'The delivery note is longer than 1000 characters'; end if;
  v_first := coalesce(public.json_map_of(v_items -> 0),
                      jsonb_build_object('product_name', case when jsonb_typeof(v_items -> 0) = 'string' then public.js_trim(v_items ->> 0) else '' end));
  v_first := (v_first - 'delivery_note')
    || jsonb_build_object('delivery_email', public.delivery_text(p_email, 'e-mail'), 'delivery_password', public.delivery_password(p_password))
    || case when v_note is null then '{}'::jsonb else jsonb_build_object('delivery_note', v_note) end;
  return jsonb_set(v_items, '{0}', v_first);
end
$$;

-- A row as the audit log keeps it: the delivered e-mail and password of every
-- item replaced by a marker, so the log says that they were there, not what they were.
create or replace function public.audit_redacted(p_row jsonb) returns jsonb
language sql immutable set search_path = public, pg_temp as $$
  select case
    when jsonb_typeof(p_row) is distinct from 'object' or not (p_row ? 'items') then p_row
    else jsonb_set(p_row, '{items}', coalesce((
      select jsonb_agg(case
               when m.item is null then e.item
               else m.item || (select coalesce(jsonb_object_agg(k, '"[redacted]"'::jsonb), '{}'::jsonb)
                                 from unnest(array['delivery_email', 'delivery_password']) k where m.item ? k)
             end order by e.n)
        from jsonb_array_elements(public.json_list_of(p_row -> 'items')) with ordinality e(item, n)
        cross join lateral (select public.json_map_of(e.item) as item) m), '[]'::jsonb))
  end
$$;

create or replace function public.seller_audit(p_action text, p_table text, p_id text, p_before jsonb, p_after jsonb) returns void
language sql volatile security definer set search_path = public, pg_temp as $$
  insert into public.audit_log (actor, actor_id, action, target_table, target_id, before, after)
  values (coalesce(auth.jwt() ->> 'email', ''), auth.uid(), p_action, p_table, p_id, public.audit_redacted(p_before), public.audit_redacted(p_after))
$$;

-- Rows written before the log redacted them.
update public.audit_log
   set before = public.audit_redacted(before), after = public.audit_redacted(after)
 where target_table = 'orders' and (before is distinct from public.audit_redacted(before) or after is distinct from public.audit_redacted(after));

-- What an act did to an order's credentials, for the audit log: 'delivered'
-- the first time, 'changed' when they differ from before, else 'unchanged'.
create or replace function public.credentials_change(p_before jsonb, p_after jsonb) returns text
language sql immutable set search_path = public, pg_temp as $$
  select case
    when coalesce(b.m ->> 'delivery_email', b.m ->> 'delivery_password') is null then 'delivered'
    when b.m ->> 'delivery_email' is distinct from a.m ->> 'delivery_email'
      or b.m ->> 'delivery_password' is distinct from a.m ->> 'delivery_password' then 'changed'
    else 'unchanged'
  end
  from (select public.json_map_of(public.json_list_of(p_before) -> 0) as m) b,
       (select public.json_map_of(public.json_list_of(p_after) -> 0) as m) a
$$;

-- ---------------------------------------------------------------------------
-- Account pool: ready accounts per product, each given to at most one order.

create table public.account_pool (
  id bigint generated by default as identity primary key,
  product_id bigint not null references public.products (id) on delete cascade,
  email text not null,
  password text not null,
  note text,
  added_at timestamptz not null default now(),
  added_by text,
  used_order_id bigint references public.orders (id),
  used_at timestamptz
);
create index account_pool_free_idx on public.account_pool (product_id, id) where used_order_id is null;
create index account_pool_used_order_idx on public.account_pool (used_order_id) where used_order_id is not null;

-- A pool at or below this many free accounts is shown as running low.
create or replace function public.pool_low_mark() returns integer
language sql immutable set search_path = public, pg_temp as $$ select 2 $$;

create or replace function public.seller_pool_summary() returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  perform public.require_seller();
  return (
    select coalesce(jsonb_agg(jsonb_build_object('product_id', s.product_id, 'free', s.free, 'used', s.used,
                                                 'low', s.free <= public.pool_low_mark()) order by s.product_id), '[]'::jsonb)
      from (select a.product_id, count(*) filter (where a.used_order_id is null) as free,
                   count(*) filter (where a.used_order_id is not null) as used
              from public.account_pool a group by a.product_id) s);
end
$$;

-- Adds ready accounts to a product's pool: a list of {email, password, note}.
-- The audit log records how many, never which.
create or replace function public.seller_add_pool_accounts(p_product_id bigint, p_accounts jsonb) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_account jsonb;
  v_count integer := 0;
  v_note text;
begin
  perform public.require_seller();
  perform 1 from public.products p where p.id = p_product_id for update;
  if not found then raise exception 'Product % does not exist', coalesce(p_product_id::text, 'null'); end if;
  if jsonb_typeof(p_accounts) is distinct from 'array' or jsonb_array_length(p_accounts) not between 1 and 500 then
    raise exception 'Give 1 to 500 accounts, each with an e-mail and a password';
  end if;
  for v_account in select e from jsonb_array_elements(p_accounts) e loop
    v_count := v_count + 1;
    if jsonb_typeof(v_account) is distinct from 'object' then raise exception 'Account % is not an object', v_count; end if;
    perform public.seller_require_keys(v_account, format('Account %s', v_count), array['email', 'password', 'note']);
    v_note := nullif(public.js_trim(coalesce(v_account ->> 'note', '')), '');
    if length(v_note) > 1000 then raise exception 'The note of account % is longer than 1000 characters', v_count; end if;
    insert into public.account_pool (product_id, email, password, note, added_by)
    values (p_product_id, public.delivery_text(v_account ->> 'email', 'e-mail'), public.delivery_password(v_account ->> 'password'),
            v_note, coalesce(auth.jwt() ->> 'email', ''));
  end loop;
  perform public.seller_audit('add_pool_accounts', 'products', p_product_id::text, null, jsonb_build_object('accounts_added', v_count));
  return jsonb_build_object('product_id', p_product_id, 'added', v_count,
                            'free', (select count(*) from public.account_pool a where a.product_id = p_product_id and a.used_order_id is null));
end
$$;

-- Removes a free account (typed wrongly, or no longer valid); a used one stays as the record of its order.
create or replace function public.seller_remove_pool_account(p_account_id bigint) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_account public.account_pool;
begin
  perform public.require_seller();
  select * into v_account from public.account_pool a where a.id = p_account_id for update;
  if not found then raise exception 'Account % is not in any pool', coalesce(p_account_id::text, 'null'); end if;
  if v_account.used_order_id is not null then
    raise exception 'Account % was delivered with an order and stays in the pool''s record', v_account.id;
  end if;
  delete from public.account_pool a where a.id = v_account.id;
  perform public.seller_audit('remove_pool_account', 'products', v_account.product_id::text, jsonb_build_object('account_id', v_account.id), null);
  return jsonb_build_object('product_id', v_account.product_id, 'removed', v_account.id);
end
$$;

-- Writes credentials into an order and records the act: the seller's
-- delivery and the pool's share the same steps.
create or replace function public.seller_write_delivery(p_before public.orders, p_email text, p_password text, p_note text, p_from_pool bigint)
returns public.orders
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_after public.orders;
begin
  update public.orders o
     set items = public.items_with_credentials(o.items, p_email, p_password, p_note),
         status = 'delivered',
         delivered_at = coalesce(o.delivered_at, now())
   where o.id = p_before.id returning * into v_after;
  perform public.seller_audit('deliver_order', 'orders', v_after.id::text, to_jsonb(p_before),
                              to_jsonb(v_after) || jsonb_build_object('credentials', public.credentials_change(p_before.items, v_after.items))
                              || case when p_from_pool is null then '{}'::jsonb else jsonb_build_object('pool_account_id', p_from_pool) end);
  return v_after;
end
$$;

create or replace function public.seller_deliver_order(p_order_id bigint, p_email text, p_password text, p_note text) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_before public.orders;
begin
  perform public.require_seller();
  v_before := public.seller_lock_order(p_order_id);
  -- Delivering a delivered order again corrects its credentials.
  perform public.seller_require_state(v_before, 'deliver', array['confirmed', 'delivered']);
  return to_jsonb(public.seller_write_delivery(v_before, p_email, p_password, p_note, null));
end
$$;

-- Delivers the next free account of the order's product and marks it used,
-- in one transaction. Accounts another delivery holds are skipped, so two
-- sellers delivering at once take two different accounts.
create or replace function public.seller_deliver_from_pool(p_order_id bigint, p_note text default null) returns jsonb
language plpgsql volatile security definer set search_path = public, pg_temp as $$
declare
  v_before public.orders;
  v_after public.orders;
  v_account public.account_pool;
  v_note text;
begin
  perform public.require_seller();
  v_before := public.seller_lock_order(p_order_id);
  perform public.seller_require_state(v_before, 'deliver', array['confirmed', 'delivered']);
  if v_before.product_id is null then
    raise exception 'Order % names no product, so no pool can deliver it', v_before.order_code;
  end if;
  select * into v_account from public.account_pool a
   where a.product_id = v_before.product_id and a.used_order_id is null
   order by a.id limit 1 for update skip locked;
  if not found then
    raise exception 'The pool of order %''s product has no free account left', v_before.order_code;
  end if;
  update public.account_pool a set used_order_id = v_before.id, used_at = now() where a.id = v_account.id;
  v_note := coalesce(nullif(public.js_trim(coalesce(p_note, '')), ''), v_account.note);
  v_after := public.seller_write_delivery(v_before, v_account.email, v_account.password, v_note, v_account.id);
  return to_jsonb(v_after) || jsonb_build_object(
    'pool_account_id', v_account.id,
    'pool_free', (select count(*) from public.account_pool a where a.product_id = v_before.product_id and a.used_order_id is null));
end
$$;

-- ---------------------------------------------------------------------------
-- Renewals: running subscriptions that end soon, and recently ended ones.

-- An order's length is order_duration_days, the server's reading of its stored
-- plan lengths.
create or replace function public.seller_renewals(p_days integer default 7, p_expired_days integer default 30) returns jsonb
language plpgsql stable security definer set search_path = public, pg_temp as $$
begin
  perform public.require_seller();
  if p_days is null or p_days not between 0 and 365 or p_expired_days is null or p_expired_days not between 0 and 365 then
    raise exception 'The renewal window is 0 to 365 days ahead and 0 to 365 days back';
  end if;
  return (
    select coalesce(jsonb_agg(jsonb_build_object(
             'order_id', s.id, 'order_code', s.order_code, 'customer_name', s.customer_name, 'customer_phone', s.customer_phone,
             'product_id', s.product_id, 'product_name', s.product_name, 'plan_name', s.plan_name,
             'ends_at', s.ends_at, 'days_left', trunc(extract(epoch from s.ends_at - now()) / 86400)::integer,
             'renewed_by', r.order_code) order by s.ends_at, s.id), '[]'::jsonb)
      from (select o.*, o.created_at + public.order_duration_days(o.items) * interval '1 day' as ends_at,
                   coalesce(public.json_text_of(m.item -> 'product_name'), '') as product_name,
                   coalesce(public.json_text_of(m.item -> 'plan_name'), '') as plan_name
              from public.orders o
              cross join lateral (select public.json_map_of(public.json_list_of(o.items) -> 0) as item) m
             where public.order_state(o) in ('confirmed', 'delivered')) s
      left join lateral (select n.order_code from public.orders n
                          where n.renews_order_id = s.id and public.order_state(n) <> 'cancelled'
                          order by n.created_at limit 1) r on true
     where s.ends_at >= now() - p_expired_days * interval '1 day' and s.ends_at < now() + p_days * interval '1 day');
end
$$;

-- ---------------------------------------------------------------------------
-- Figures: the confirmed revenue split by how it was paid.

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
    -- Amounts received; orders confirmed before payments were recorded count under 'unrecorded' at their total.
    'revenue_by_method', (
      select coalesce(jsonb_object_agg(m.method, m.amount), '{}'::jsonb) from (
        select coalesce(r.payment_method, 'unrecorded') as method, sum(coalesce(r.payment_amount, r.total)) as amount
          from public.orders r
         where r.created_at >= p_from and r.created_at < p_to and public.order_state(r) in ('confirmed', 'delivered')
         group by 1) m),
    'payments_differing', count(*) filter (where s in ('confirmed', 'delivered') and o.payment_differs),
    'wallet_credit_spent', coalesce(sum(o.wallet_credit) filter (where s <> 'cancelled'), 0),
    'rewards_released', (select coalesce(sum(l.reward_amount), 0) from public.referral_logs l
                          where l.status = 'credited' and l.credited_at >= p_from and l.credited_at < p_to))
  from public.orders o
  cross join lateral (select public.order_state(o) as s) st
  where o.created_at >= p_from and o.created_at < p_to
$$;

-- ---------------------------------------------------------------------------
-- Access.

alter table public.account_pool enable row level security;
revoke all on public.account_pool from public, anon, authenticated;
grant all on public.account_pool to service_role;
grant select on public.account_pool to authenticated;
create policy account_pool_seller_read on public.account_pool for select to authenticated using ((select public.is_seller()));

revoke execute on function
  public.payment_method_of(text), public.payment_amount_of(numeric), public.delivery_password(text),
  public.audit_redacted(jsonb), public.credentials_change(jsonb, jsonb), public.pool_low_mark(),
  public.seller_write_delivery(public.orders, text, text, text, bigint), public.order_duration_days(jsonb),
  public.seller_confirm_order(bigint, text, numeric, text), public.seller_pool_summary(),
  public.seller_add_pool_accounts(bigint, jsonb), public.seller_remove_pool_account(bigint),
  public.seller_deliver_from_pool(bigint, text), public.seller_renewals(integer, integer)
  from public, anon, authenticated;

grant execute on function
  public.seller_confirm_order(bigint, text, numeric, text), public.seller_pool_summary(),
  public.seller_add_pool_accounts(bigint, jsonb), public.seller_remove_pool_account(bigint),
  public.seller_deliver_from_pool(bigint, text), public.seller_renewals(integer, integer)
  to authenticated;
