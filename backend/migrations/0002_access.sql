-- Row-level security and grants. The app talks to the service with the anon
-- key only, so anon gets exactly the reads and writes the app makes. Hosted
-- Supabase grants everything in public to anon and authenticated by default;
-- that is taken back first. service_role bypasses row-level security.

alter table public.products enable row level security;
alter table public.orders enable row level security;
alter table public.referral_wallets enable row level security;
alter table public.referral_logs enable row level security;
alter table public.system_settings enable row level security;
alter table public.app_versions enable row level security;
alter table public.warranty_claims enable row level security;

revoke all on public.products, public.orders, public.referral_wallets, public.referral_logs,
  public.system_settings, public.app_versions, public.warranty_claims
  from public, anon, authenticated;

grant usage on schema public to anon, authenticated, service_role;
grant all on public.products, public.orders, public.referral_wallets, public.referral_logs,
  public.system_settings, public.app_versions, public.warranty_claims
  to service_role;

-- Catalogue: read, and the stock change that follows an order.
grant select on public.products to anon;
grant update (stock_quantity) on public.products to anon;
create policy products_read on public.products for select to anon using (true);
create policy products_stock on public.products for update to anon
  using (true) with check (stock_quantity between 0 and 999999);

-- Orders: read (sign-in, own subscriptions, live activity) and new pending orders.
grant select on public.orders to anon;
grant insert (order_code, customer_name, customer_phone, items, total, status) on public.orders to anon;
create policy orders_read on public.orders for select to anon using (true);
create policy orders_place on public.orders for insert to anon with check (status = 'pending');

-- Wallets: read, create empty, move the two balances. The app creates a wallet
-- with an upsert merging on the phone, which needs update rights on every
-- column it sends; the trigger below keeps all but the balances fixed.
grant select on public.referral_wallets to anon;
grant insert (phone, code, wallet_balance, pending_balance, total_referrals, total_earned)
  on public.referral_wallets to anon;
grant update (phone, code, wallet_balance, pending_balance, total_referrals, total_earned)
  on public.referral_wallets to anon;
create policy wallets_read on public.referral_wallets for select to anon using (true);
create policy wallets_open on public.referral_wallets for insert to anon
  with check (wallet_balance = 0 and pending_balance = 0 and total_referrals = 0 and total_earned = 0);
create policy wallets_balances on public.referral_wallets for update to anon
  using (true) with check (wallet_balance >= 0 and pending_balance >= 0);

create or replace function public.referral_wallets_keep_identity() returns trigger
language plpgsql as $$
begin
  if current_user in ('anon', 'authenticated') and (
    new.phone is distinct from old.phone or new.code is distinct from old.code
    or new.total_referrals is distinct from old.total_referrals
    or new.total_earned is distinct from old.total_earned
    or new.created_at is distinct from old.created_at
  ) then
    raise exception 'permission denied: only the balances of a wallet can change'
      using errcode = 'insufficient_privilege';
  end if;
  return new;
end
$$;
revoke all on function public.referral_wallets_keep_identity() from public;
create trigger referral_wallets_keep_identity before update on public.referral_wallets
  for each row execute function public.referral_wallets_keep_identity();

-- Referral logs: write-only, always pending.
grant insert (referrer_phone, referee_phone, order_code, discount_amount, reward_amount, status)
  on public.referral_logs to anon;
create policy referral_logs_write on public.referral_logs for insert to anon with check (status = 'pending');

-- Settings: only the referral settings row is public.
grant select on public.system_settings to anon;
create policy settings_referral_read on public.system_settings for select to anon using (key = 'referral_config');

-- Versions: read.
grant select on public.app_versions to anon;
create policy app_versions_read on public.app_versions for select to anon using (true);

-- Warranty claims: write-only, always pending, never tied to a product by the app.
grant insert (order_id, order_code, product_id, product_name, customer_name, customer_phone, claim_reason, claim_status)
  on public.warranty_claims to anon;
create policy warranty_claims_write on public.warranty_claims for insert to anon
  with check (claim_status = 'pending' and product_id is null);
