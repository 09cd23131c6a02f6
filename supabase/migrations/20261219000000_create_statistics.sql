-- Ride statistics that drivers record at each stop of a trip.
create table if not exists public.statistics (
  id text primary key,
  name text not null default '',
  fulltime timestamp without time zone,
  persons_req integer not null default 0,
  persons_in integer not null default 0,
  persons_out integer not null default 0,
  tickets_short integer not null default 0,
  tickets_time integer not null default 0,
  tickets_germany integer not null default 0,
  tickets_single_adult integer not null default 0,
  tickets_single_child integer not null default 0,
  tickets_multi_adult integer not null default 0,
  tickets_multi_child integer not null default 0,
  info_pupil integer not null default 0,
  info_kids integer not null default 0,
  free_ride integer not null default 0,
  space_used boolean not null default false,
  tickets jsonb not null default '{}'::jsonb,
  updated_at timestamp with time zone not null default now()
);

-- The app writes with the publishable key: it may read, insert and merge rows, never delete.
alter table public.statistics enable row level security;

drop policy if exists statistics_select on public.statistics;
create policy statistics_select on public.statistics for select using (true);

drop policy if exists statistics_insert on public.statistics;
create policy statistics_insert on public.statistics for insert with check (true);

drop policy if exists statistics_update on public.statistics;
create policy statistics_update on public.statistics for update using (true) with check (true);
